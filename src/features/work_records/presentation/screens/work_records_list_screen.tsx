import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { isolated } from '@/core/utils/bidi_text';
import { LiveListPage } from '@/core/widgets/live_list_page';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';

import type { WorkRecord } from '../../domain/entities/work_record';
import { workRecordsStreamProvider } from '../providers/work_record_providers';
import { useWorkRowTexts, WorkRecordRow } from '../widgets/work_record_row';

/** The work records of one property, newest date first, under the property's name. */
export function WorkRecordsListScreen({ propertyId }: { propertyId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const records = useAtomValue(workRecordsStreamProvider(propertyId));
  const property = useAtomValue(propertiesStreamProvider).value?.find((p) => p.id === propertyId);
  const texts = useWorkRowTexts();
  const [today] = useState(() => new Date());
  // The edit route finds the record by its id in this same live list.
  const open = useCallback(
    (r: WorkRecord) => router.push(Routes.workEdit(propertyId, r.id)),
    [router, propertyId],
  );

  return (
    <LiveListPage
      title={property ? isolated(property.name) : t('work_title')}
      stacked
      list={records}
      empty={{ message: t('work_empty'), icon: 'hammer-wrench' }}
      add={{
        label: t('work_add'),
        onPress: () => router.push(Routes.workNew(propertyId)),
        testID: 'work-add-fab',
      }}
      renderItem={(item) => (
        <View style={styles.row}>
          <WorkRecordRow
            record={item}
            texts={texts}
            today={today}
            onPress={open}
            testID={`work-card-${item.id}`}
          />
        </View>
      )}
      testID="work-list"
    />
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginVertical: 4 },
});
