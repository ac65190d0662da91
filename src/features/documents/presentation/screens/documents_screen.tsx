import { useAtomValue, useSetAtom, useStore, type Atom } from 'jotai';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, List, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import type { AsyncState } from '@/core/providers/async_state';
import {
  pdfServiceProvider,
  type DocumentDetails,
  type DocumentSharing,
  type ShareOptions,
} from '@/features/documents/services/pdf_service';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { AppErrorView, type IconName } from '@/core/widgets/common_widgets';
import { ContentLoading } from '@/core/widgets/content_loading';
import {
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import { useShowSnackBar } from '@/core/widgets/snack_bar';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';
import { contractorsStreamProvider } from '@/features/contacts/presentation/providers/contractor_providers';
import type { Property } from '@/features/properties/domain/entities/property';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import {
  latestWorkRecordsProvider,
  workRecordRemoteDataSourceProvider,
} from '@/features/work_records/presentation/providers/work_record_providers';

import type { ArchivedDocumentType } from '../../data/datasources/document_archive_remote_data_source';
import { documentArchiveProvider } from '../providers/document_providers';
import { dossierServiceProvider } from '../../services/dossier_service';
import { plansStreamProvider } from '@/features/plans/presentation/providers/plan_providers';

/** The summary's archive title, the same in every language. */
const SUMMARY_TITLE = 'Analytics Summary';

type Share = (
  pdf: DocumentSharing,
  work: readonly WorkRecord[],
  options: ShareOptions & DocumentDetails,
) => Promise<void>;

/**
 * Makes the user's PDF documents: a spending summary, a report per property and an invoice
 * per recent work record. Every document is archived first, then built and handed to the
 * print service.
 */
export function DocumentsScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const store = useStore();
  const mounted = useMountedRef();
  const showSnackBar = useShowSnackBar();
  const properties = useAtomValue(propertiesStreamProvider);
  // Only the newest records are watched, for the invoices; a report reads its records when
  // it is made, so nothing holds all of them while the page is open.
  const latest = useAtomValue(latestWorkRecordsProvider);
  const reopenRecords = useSetAtom(latestWorkRecordsProvider);
  // Invoices name the phone and e-mail of a contractor from the address book.
  const addressBook = useAtomValue(contractorsStreamProvider);
  const records = latest.status === 'data' ? latest.value : [];

  /** A live list once it is known: a document made from a list still loading would be wrong. */
  const known = <T,>(list: Atom<AsyncState<T>>) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        const state = store.get(list);
        if (state.status === 'loading') return false;
        stop();
        if (state.status === 'data') resolve(state.value);
        else reject(state.error);
        return true;
      };
      const stop = store.sub(list, check);
      check();
    });

  /** The records of one property, or of all of `all` (null), as the store has them now. */
  const recordsOf = async (
    property: Property | null,
    all: readonly Property[] = [],
  ): Promise<readonly WorkRecord[]> => {
    const user = store.get(currentUserProvider);
    if (!user) return [];
    const source = store.get(workRecordRemoteDataSourceProvider);
    return property
      ? source.getWorkRecords(user.id, property.id)
      : source.getAllWorkRecords(
          user.id,
          all.map((p) => p.id),
        );
  };

  /** Writes the archive record; nothing when nobody is signed in. */
  const _archiveDocument = async (type: ArchivedDocumentType, title: string) => {
    const user = store.get(currentUserProvider);
    if (!user) return;
    await store.get(documentArchiveProvider).addDocument(user.id, type, title);
  };

  // Each tap runs on its own; a failure of the archive or of the document is told, as a
  // tap that ends in nothing would look like one that was not taken.
  const generate =
    (
      type: ArchivedDocumentType,
      title: string,
      read: () => Promise<readonly WorkRecord[]>,
      share: Share,
    ) =>
    async (onHandOver: () => void) => {
      const user = store.get(currentUserProvider);
      const issuer = user ? { name: user.displayName, email: user.email } : null;
      try {
        // The work first: a document made from a read that failed would report "no work".
        const work = await read();
        await _archiveDocument(type, title);
        await share(store.get(pdfServiceProvider), work, { onHandOver, issuer });
      } catch (e) {
        if (mounted.current) showSnackBar(errorText(e));
      }
    };

  const noWork = async () => [];
  const _generateSummary = (all: readonly Property[]) =>
    generate(
      'summary',
      SUMMARY_TITLE,
      () => recordsOf(null, all),
      (pdf, work, o) => pdf.shareAnalyticsSummary(all, work, o),
    );
  const _generatePropertyReport = (property: Property) =>
    generate(
      'property',
      property.name,
      () => recordsOf(property),
      (pdf, work, o) => pdf.sharePropertyReport(property, work, o),
    );
  const _generateDossier = (property: Property) =>
    generate(
      'dossier',
      property.name,
      () => recordsOf(property),
      async (_pdf, work, o) => {
        const owner = store.get(currentUserProvider);
        // Without the address book the dossier still lists the work; plans that cannot be read
        // are left out rather than told as none.
        const [contractors, plans] = await Promise.all([
          known(contractorsStreamProvider).catch(() => []),
          known(plansStreamProvider(property.id)).catch(() => null),
        ]);
        return store.get(dossierServiceProvider).shareDossier(
          {
            property,
            records: work,
            contractors,
            plans,
            ownerName: owner?.displayName ?? owner?.email ?? '',
            issuedAt: new Date(),
          },
          o,
        );
      },
    );
  const _generateInvoice = (record: WorkRecord, property: Property) =>
    generate('invoice', record.description, noWork, (pdf, _work, o) => {
      // The address book's entry, when the work names one and the book is known.
      const entry =
        addressBook.status === 'data' && record.contractorId !== null
          ? addressBook.value.find((c) => c.id === record.contractorId)
          : undefined;
      const contractor = entry ? { phone: entry.phone, email: entry.email } : null;
      return pdf.shareWorkInvoice(property, record, { ...o, contractor });
    });

  let body;
  if (properties.status === 'loading') {
    body = <ContentLoading />;
  } else if (properties.status === 'error') {
    body = <AppErrorView message={errorText(properties.error)} />;
  } else if (latest.status === 'error') {
    body = <AppErrorView message={errorText(latest.error)} onRetry={() => reopenRecords()} />;
  } else {
    const list = properties.value;
    const byId = new Map(list.map((p) => [p.id, p]));
    body = (
      <ScrollView
        {...under.scrollProps}
        contentContainerStyle={[styles.list, readable.list]}
        testID="documents-list"
      >
        <View style={styles.gap8} />
        <DocTile
          icon="file-chart-outline"
          title={t('documents_summary_report')}
          subtitle={t('documents_summary_desc')}
          onPress={_generateSummary(list)}
          testID="documents-summary"
        />
        {list.map((property) => (
          <Fragment key={property.id}>
            <DocTile
              icon="home-outline"
              title={isolated(property.name)}
              subtitle={t('documents_property_report')}
              onPress={_generatePropertyReport(property)}
              testID={`documents-property-${property.id}`}
            />
            <DocTile
              icon="file-certificate-outline"
              title={t('documents_dossier_of', { name: isolated(property.name) })}
              subtitle={t('documents_dossier_desc')}
              onPress={_generateDossier(property)}
              testID={`documents-dossier-${property.id}`}
            />
          </Fragment>
        ))}
        {records.length > 0 ? (
          <>
            <View style={styles.gap16} />
            <Text variant="titleMedium" accessibilityRole="header">
              {t('documents_work_invoices')}
            </Text>
            <View style={styles.gap8} />
            {records.map((record) => {
              // A record of a property that is gone keeps its place among the newest.
              const property = byId.get(record.propertyId);
              return property ? (
                <DocTile
                  key={`${record.propertyId}/${record.id}`}
                  icon="receipt-text-outline"
                  title={isolated(record.description)}
                  subtitle={isolated(property.name)}
                  onPress={_generateInvoice(record, property)}
                  testID={`documents-invoice-${record.id}`}
                />
              ) : null;
            })}
          </>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction />
        <Appbar.Content title={t('documents_title')} />
      </PageAppBar>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * One document: a card holding a row. While a document of this tile is being made (until the
 * print dialog is asked for) its PDF mark gives way to a small progress indicator; taps are
 * not held back, each makes its own document.
 */
function DocTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: (onHandOver: () => void) => Promise<void>;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const card = theme.components.card;
  const mounted = useMountedRef();
  const [making, setMaking] = useState(0);

  const tap = () => {
    setMaking((n) => n + 1);
    let settled = false;
    const ready = () => {
      if (settled) return;
      settled = true;
      if (mounted.current) setMaking((n) => n - 1);
    };
    void onPress(ready).finally(ready);
  };

  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderRadius: card.borderRadius, borderColor: card.borderColor }]}
    >
      <List.Item
        title={title}
        description={subtitle}
        titleNumberOfLines={2}
        onPress={tap}
        left={(props) => <List.Icon {...props} icon={icon} color={theme.colors.primary} />}
        right={(props) =>
          making > 0 ? (
            <View style={[props.style, styles.mark]}>
              <ActivityIndicator
                size={20}
                accessibilityLabel={t('documents_making')}
                testID={`${testID}-making`}
              />
            </View>
          ) : (
            <List.Icon {...props} icon="file-pdf-box" />
          )
        }
        style={{ borderRadius: card.borderRadius }}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}`}
        accessibilityState={{ busy: making > 0 }}
        testID={testID}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  card: { marginBottom: 8 },
  mark: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
