import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { EditRoute } from '@/core/widgets/edit_route';
import { propertiesStreamProvider } from '@/features/properties/presentation/providers/property_providers';
import { PropertyFormScreen } from '@/features/properties/presentation/screens/property_form_screen';

export default function EditPropertyRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const properties = useAtomValue(propertiesStreamProvider);
  return (
    <EditRoute list={properties} id={id}>
      {(property) => <PropertyFormScreen property={property} />}
    </EditRoute>
  );
}
