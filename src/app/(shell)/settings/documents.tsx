import { DocumentsScreen } from '@/features/documents/presentation/screens/documents_screen';

export default function DocumentsRoute() {
  return <DocumentsScreen />;
}
