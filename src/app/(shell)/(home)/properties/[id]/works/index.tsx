import { useLocalSearchParams } from 'expo-router';

import { WorkRecordsListScreen } from '@/features/work_records/presentation/screens/work_records_list_screen';

export default function WorkRecordsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <WorkRecordsListScreen propertyId={id} />;
}
