import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Divider, List, Text, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { RecordPage } from '@/core/widgets/record_page';
import type { IconName } from '@/core/widgets/common_widgets';
import {
  breakLongWords,
  FAB_CLEARANCE,
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import { ExtendedFab } from '@/core/widgets/extended_fab';
import { PlansRow } from '@/features/plans/presentation/widgets/plans_row';
import { workCountProvider } from '@/features/work_records/presentation/providers/work_record_providers';

import type { Property } from '../../domain/entities/property';
import { propertiesStreamProvider } from '../providers/property_providers';

/** One property with its total cost and the way to its work records. */
export function PropertyDetailScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const properties = useAtomValue(propertiesStreamProvider);
  // Writing the list provider opens its live query again.
  const reopen = useSetAtom(propertiesStreamProvider);
  return (
    <RecordPage
      list={properties}
      id={id}
      onRetry={() => reopen()}
      notFound={{
        message: t('property_not_found'),
        backLabel: t('property_back_to_list'),
        list: Routes.home,
      }}
    >
      {(property) => <PropertyDetails property={property} />}
    </RecordPage>
  );
}

function PropertyDetails({ property }: { property: Property }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const router = useRouter();
  const card = theme.components.card;
  const subdued = theme.colors.onSurfaceVariant;
  // Until the records first come the row tells no count, rather than a wrong one.
  const count = useAtomValue(workCountProvider(property.id)).value;
  let worksSubtitle: string | undefined;
  if (count !== undefined) {
    worksSubtitle = count === 0 ? t('work_empty') : t('work_count', { count });
  }
  return (
    <>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction />
        <Appbar.Content title={isolated(property.name)} />
        <Appbar.Action
          icon="pencil-outline"
          onPress={() => router.push(Routes.propertyEdit(property.id))}
          accessibilityLabel={t('property_edit')}
          testID="property-edit"
        />
      </PageAppBar>
      <ScrollView {...under.scrollProps} contentContainerStyle={[styles.body, readable.list]}>
        <Card
          mode="outlined"
          style={{ borderRadius: card.borderRadius, borderColor: card.borderColor }}
          contentStyle={styles.cardContent}
        >
          {property.address !== null ? (
            <InfoRow icon="map-marker-outline">
              <Text
                variant="bodyLarge"
                style={[styles.grow, breakLongWords]}
                testID="property-detail-address"
              >
                {isolated(property.address)}
              </Text>
            </InfoRow>
          ) : null}
          <InfoRow icon="cash-multiple">
            <Text variant="bodyLarge" style={styles.grow}>
              {t('property_total_cost')}
            </Text>
            <Text
              variant="titleMedium"
              style={styles.bold}
              accessibilityLabel={formatMoney(property.totalCost)}
              testID="property-detail-total"
            >
              {formatMoneyToFit(property.totalCost)}
            </Text>
          </InfoRow>
          {property.notes ? (
            <View testID="property-detail-notes">
              <Divider style={styles.divider} />
              <Text variant="titleSmall" style={{ color: subdued }}>
                {t('property_notes')}
              </Text>
              <Text variant="bodyMedium" style={[styles.notes, breakLongWords]}>
                {isolated(property.notes)}
              </Text>
            </View>
          ) : null}
        </Card>
        <List.Item
          title={t('work_title')}
          description={worksSubtitle}
          left={(props) => <List.Icon {...props} icon="hammer-wrench" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => router.push(Routes.works(property.id))}
          style={styles.works}
          accessibilityRole="button"
          accessibilityLabel={t('work_title')}
          testID="property-works"
        />
        <PlansRow propertyId={property.id} />
      </ScrollView>
      <ExtendedFab
        icon="plus"
        label={t('work_add')}
        onPress={() => router.push(Routes.workNew(property.id))}
        testID="work-add-fab"
      />
    </>
  );
}

function InfoRow({ icon, children }: { icon: IconName; children: ReactNode }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={24} color={theme.colors.primary} style={styles.rowIcon} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: FAB_CLEARANCE },
  cardContent: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowIcon: { marginRight: 16 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  divider: { marginVertical: 12 },
  notes: { marginTop: 4 },
  works: { marginTop: 8 },
});
