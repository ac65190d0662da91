import { PropertyFormScreen } from '@/features/properties/presentation/screens/property_form_screen';

export default function NewPropertyRoute() {
  return <PropertyFormScreen property={null} />;
}
