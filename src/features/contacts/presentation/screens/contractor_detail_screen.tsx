import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { AppIcon } from '@/core/widgets/app_icon';
import { RecordPage } from '@/core/widgets/record_page';
import type { IconName } from '@/core/widgets/common_widgets';
import {
  breakLongWords,
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import { contractorWorkProvider } from '@/features/work_records/presentation/providers/work_record_providers';
import {
  useWorkRowTexts,
  WorkRecordRow,
} from '@/features/work_records/presentation/widgets/work_record_row';

import type { Contractor } from '../../domain/entities/contractor';
import { contractorsStreamProvider } from '../providers/contractor_providers';
import { Star } from './star';

/**
 * The records done by this contractor: picked from the address book (same id), or typed by
 * hand with the same name up to letter case. The list's order (newest first) is kept.
 */
function workHistory(contractor: Contractor, records: readonly WorkRecord[]): WorkRecord[] {
  const name = contractor.name.toLowerCase();
  return records.filter(
    (r) =>
      r.contractorId === contractor.id ||
      (r.contractorName !== null && r.contractorName.toLowerCase() === name),
  );
}

/** One contractor's details and the work they did. */
export function ContractorDetailScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const contractors = useAtomValue(contractorsStreamProvider);
  // Writing the list provider opens its live query again.
  const reopen = useSetAtom(contractorsStreamProvider);
  return (
    <RecordPage
      list={contractors}
      id={id}
      onRetry={() => reopen()}
      notFound={{
        message: t('contacts_not_found'),
        backLabel: t('contacts_back_to_list'),
        list: Routes.contacts,
      }}
    >
      {(contractor) => <ContractorDetails contractor={contractor} />}
    </RecordPage>
  );
}

function ContractorDetails({ contractor }: { contractor: Contractor }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const router = useRouter();
  const card = theme.components.card;
  const outlined = { borderRadius: card.borderRadius, borderColor: card.borderColor };
  // Only this contractor's records are read: by id, or by the name typed in its spellings.
  const work = contractorWorkProvider(JSON.stringify([contractor.id, contractor.name]));
  const records = useAtomValue(work);
  // Writing the list provider opens its live query again.
  const reopenRecords = useSetAtom(work);
  const history = workHistory(contractor, records.status === 'data' ? records.value : []);
  const { specialty, phone, email, rating, notes } = contractor;
  const texts = useWorkRowTexts();
  const [today] = useState(() => new Date());

  return (
    <>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction up={Routes.contacts} />
        <Appbar.Content title={isolated(contractor.name)} />
        <Appbar.Action
          icon="pencil-outline"
          onPress={() => router.push(Routes.contactEdit(contractor.id))}
          accessibilityLabel={t('contacts_edit')}
          testID="contractor-edit"
        />
      </PageAppBar>
      <ScrollView {...under.scrollProps} contentContainerStyle={[styles.body, readable.list]}>
        <Card mode="outlined" style={outlined} contentStyle={styles.cardContent}>
          {specialty !== null ? (
            <InfoRow icon="tools" testID="contractor-detail-specialty">
              {isolated(specialty)}
            </InfoRow>
          ) : null}
          {phone !== null ? (
            <InfoRow icon="phone-outline" testID="contractor-detail-phone">
              {isolated(phone)}
            </InfoRow>
          ) : null}
          {email !== null ? (
            <InfoRow icon="email-outline" testID="contractor-detail-email">
              {isolated(email)}
            </InfoRow>
          ) : null}
          {rating > 0 ? (
            <View style={styles.rating}>
              <Star filled size={24} />
              <Text
                variant="titleMedium"
                style={styles.ratingText}
                accessibilityLabel={`${t('contacts_rating')}: ${rating.toFixed(1)}`}
                testID="contractor-detail-rating"
              >
                {rating.toFixed(1)}
              </Text>
            </View>
          ) : null}
          {notes ? (
            <View testID="contractor-detail-notes">
              <Divider style={styles.divider} />
              <Text variant="bodyMedium" style={breakLongWords}>
                {isolated(notes)}
              </Text>
            </View>
          ) : null}
        </Card>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          {t('contacts_work_history')}
        </Text>
        {records.status === 'loading' ? (
          // Until the records come, a spinner rather than "no work" that may not be true.
          <ActivityIndicator
            style={styles.noWorks}
            accessibilityLabel={t('app_loading')}
            testID="contractor-history-loading"
          />
        ) : records.status === 'error' ? (
          <View style={styles.noWorks}>
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.error }}
              testID="contractor-history-error"
            >
              {errorText(records.error)}
            </Text>
            <Button
              mode="text"
              onPress={() => reopenRecords()}
              style={styles.retry}
              accessibilityLabel="Retry"
              testID="contractor-history-retry"
            >
              Retry
            </Button>
          </View>
        ) : history.length === 0 ? (
          <Text
            variant="bodyMedium"
            style={[styles.noWorks, { color: theme.colors.onSurfaceVariant }]}
          >
            {t('contacts_no_works')}
          </Text>
        ) : (
          history.map((r) => (
            <View key={r.id} style={styles.work}>
              <WorkRecordRow
                record={r}
                texts={texts}
                today={today}
                testID={`contractor-work-${r.id}`}
              />
            </View>
          ))
        )}
      </ScrollView>
    </>
  );
}

function InfoRow({
  icon,
  children,
  testID,
}: {
  icon: IconName;
  children: ReactNode;
  testID: string;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={theme.colors.primary} style={styles.rowIcon} />
      <Text variant="bodyLarge" style={[styles.grow, breakLongWords]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  cardContent: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowIcon: { marginRight: 16 },
  grow: { flex: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  ratingText: { marginLeft: 8 },
  divider: { marginVertical: 12 },
  heading: { marginTop: 24, marginBottom: 8 },
  noWorks: { marginVertical: 16 },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
  work: { marginBottom: 8 },
});
