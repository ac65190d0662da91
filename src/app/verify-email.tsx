import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function VerifyEmailRoute() {
  return <BranchPlaceholder titleKey="auth_login" icon="account-outline" />;
}
