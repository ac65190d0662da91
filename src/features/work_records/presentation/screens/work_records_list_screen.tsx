import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { isolated } from '@/core/utils/bidi_text';
import { formatDate, formatMoney, formatMoneyToFit } from '@/core/utils/formatters';
import { ListCard, LiveListPage } from '@/core/widgets/live_list_page';
import { breakLongWords } from '@/core/widgets/page_widgets';

import type { WorkRecord } from '../../domain/entities/work_record';
import { workRecordsStreamProvider } from '../providers/work_record_providers';

/** The work records of one property, newest date first. */
export function WorkRecordsListScreen({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const records = useAtomValue(workRecordsStreamProvider(propertyId));

  return (
    <LiveListPage
      title={t('work_title')}
      stacked
      list={records}
      empty={{ message: t('work_empty'), icon: 'hammer-wrench' }}
      add={{
        label: t('work_add'),
        onPress: () => router.push(Routes.workNew(propertyId)),
        testID: 'work-add-fab',
      }}
      renderItem={(item) => (
        // The edit route finds the record by its id in this same live list.
        <WorkRecordCard
          record={item}
          onPress={() => router.push(Routes.workEdit(propertyId, item.id))}
        />
      )}
      testID="work-list"
    />
  );
}

function WorkRecordCard({ record, onPress }: { record: WorkRecord; onPress: () => void }) {
  const theme = useTheme<AppThemeData>();
  const subtitle = `${formatDate(record.date)} · ${formatMoneyToFit(record.cost)}`;
  const spoken = `${record.description}, ${formatDate(record.date)} · ${formatMoney(record.cost)}`;
  return (
    <ListCard onPress={onPress} accessibilityLabel={spoken} testID={`work-card-${record.id}`}>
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
    </ListCard>
  );
}

const styles = StyleSheet.create({
  cardText: { flex: 1, gap: 4 },
});
