import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function SettingsRoute() {
  return <BranchPlaceholder titleKey="nav_settings" icon="cog-outline" />;
}
