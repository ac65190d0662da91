import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { EditRoute } from '@/core/widgets/edit_route';
import { contractorsStreamProvider } from '@/features/contacts/presentation/providers/contractor_providers';
import { ContractorFormScreen } from '@/features/contacts/presentation/screens/contractor_form_screen';

export default function EditContractorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const contractors = useAtomValue(contractorsStreamProvider);
  return (
    <EditRoute list={contractors} id={id}>
      {(contractor) => <ContractorFormScreen contractor={contractor} />}
    </EditRoute>
  );
}
