import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function HomeRoute() {
  return <BranchPlaceholder titleKey="nav_home" icon="home-outline" />;
}
