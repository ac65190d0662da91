import { ContactsScreen } from '@/features/contacts/presentation/screens/contacts_screen';

export default ContactsScreen;
