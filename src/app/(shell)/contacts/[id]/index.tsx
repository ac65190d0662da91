import { useLocalSearchParams } from 'expo-router';

import { ContractorDetailScreen } from '@/features/contacts/presentation/screens/contractor_detail_screen';

export default function ContractorDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ContractorDetailScreen id={id} />;
}
