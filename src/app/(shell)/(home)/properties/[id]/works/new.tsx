import { useLocalSearchParams } from 'expo-router';

import { WorkRecordFormScreen } from '@/features/work_records/presentation/screens/work_record_form_screen';

export default function NewWorkRecordRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <WorkRecordFormScreen propertyId={id} record={null} />;
}
