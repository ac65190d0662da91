import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function RegisterRoute() {
  return <BranchPlaceholder titleKey="auth_login" icon="account-outline" />;
}
