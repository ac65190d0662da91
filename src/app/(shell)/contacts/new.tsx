import { ContractorFormScreen } from '@/features/contacts/presentation/screens/contractor_form_screen';

export default function NewContractorRoute() {
  return <ContractorFormScreen contractor={null} />;
}
