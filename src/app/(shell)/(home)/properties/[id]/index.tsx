import { useLocalSearchParams } from 'expo-router';

import { PropertyDetailScreen } from '@/features/properties/presentation/screens/property_detail_screen';

export default function PropertyDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PropertyDetailScreen id={id} />;
}
