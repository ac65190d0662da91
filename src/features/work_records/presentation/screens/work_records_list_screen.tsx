import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatDate, formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { AppIcon } from '@/core/widgets/app_icon';
import { LiveList } from '@/core/widgets/live_list';
import { LiveListBody } from '@/core/widgets/live_list_body';
import {
  breakLongWords,
  ExtendedFab,
  FAB_CLEARANCE,
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';

import type { WorkRecord } from '../../domain/entities/work_record';
import { workRecordsStreamProvider } from '../providers/work_record_providers';

/** The work records of one property, newest date first. */
export function WorkRecordsListScreen({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const under = useScrolledUnder();
  const theme = useTheme<AppThemeData>();
  const router = useRouter();
  const records = useAtomValue(workRecordsStreamProvider(propertyId));
  const add = () => router.push(Routes.workNew(propertyId));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction />
        <Appbar.Content title={t('work_title')} />
      </PageAppBar>
      <View style={[styles.page, readable.list]}>
        <LiveListBody
          list={records}
          empty={{
            message: t('work_empty'),
            icon: 'hammer-wrench',
            actionLabel: t('work_add'),
            onAction: add,
          }}
        >
          {(items) => (
            <LiveList
              {...under.scrollProps}
              data={items}
              keyExtractor={(r) => r.id}
              renderItem={(item) => (
                // The edit route finds the record by its id in this same live list.
                <WorkRecordCard
                  record={item}
                  onPress={() => router.push(Routes.workEdit(propertyId, item.id))}
                />
              )}
              contentContainerStyle={styles.list}
              testID="work-list"
            />
          )}
        </LiveListBody>
      </View>
      <ExtendedFab icon="plus" label={t('work_add')} onPress={add} testID="work-add-fab" />
    </View>
  );
}

function WorkRecordCard({ record, onPress }: { record: WorkRecord; onPress: () => void }) {
  const theme = useTheme<AppThemeData>();
  const card = theme.components.card;
  const subtitle = `${formatDate(record.date)} · ${formatMoneyToFit(record.cost)}`;
  const spoken = `${record.description}, ${formatDate(record.date)} · ${formatMoney(record.cost)}`;
  return (
    <Card
      mode="outlined"
      style={[styles.card, { borderRadius: card.borderRadius, borderColor: card.borderColor }]}
    >
      <TouchableRipple
        onPress={onPress}
        borderless
        style={{ borderRadius: card.borderRadius }}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        testID={`work-card-${record.id}`}
      >
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <Text variant="titleMedium" numberOfLines={2} style={breakLongWords}>
              {isolated(record.description)}
            </Text>
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.onSurfaceVariant }}
              testID={`work-card-${record.id}-subtitle`}
            >
              {subtitle}
            </Text>
          </View>
          <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8, paddingBottom: FAB_CLEARANCE },
  card: { marginHorizontal: 16, marginVertical: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  cardText: { flex: 1, gap: 4 },
});
