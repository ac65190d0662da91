import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function ContactsRoute() {
  return <BranchPlaceholder titleKey="nav_contacts" icon="account-box-multiple-outline" />;
}
