import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function AnalyticsRoute() {
  return <BranchPlaceholder titleKey="nav_analytics" icon="chart-box-outline" />;
}
