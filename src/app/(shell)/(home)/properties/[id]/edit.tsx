import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';
import { PropertyFormScreen } from '@/features/properties/presentation/screens/property_form_screen';

// Watches the list, so the form receives the property once the list delivers it.
export default function EditPropertyRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const properties = useAtomValue(propertiesStreamProvider).value ?? [];
  return <PropertyFormScreen property={properties.find((p) => p.id === id) ?? null} />;
}
