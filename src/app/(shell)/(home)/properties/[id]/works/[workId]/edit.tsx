import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { EditRoute } from '@/core/widgets/edit_route';
import { workRecordsStreamProvider } from '@/features/work_records/presentation/providers/work_record_providers';
import { WorkRecordFormScreen } from '@/features/work_records/presentation/screens/work_record_form_screen';

// Routes carry only text, so the record is found by its id in the property's live list.
export default function EditWorkRecordRoute() {
  const { id, workId } = useLocalSearchParams<{ id: string; workId: string }>();
  const records = useAtomValue(workRecordsStreamProvider(id));
  return (
    <EditRoute list={records} id={workId}>
      {(record) => <WorkRecordFormScreen propertyId={id} record={record} />}
    </EditRoute>
  );
}
