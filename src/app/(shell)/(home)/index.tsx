import { PropertiesListScreen } from '@/features/properties/presentation/screens/properties_list_screen';

export default PropertiesListScreen;
