import { BranchPlaceholder } from '@/features/shell/presentation/branch_placeholder';

export default function CalendarRoute() {
  return <BranchPlaceholder titleKey="nav_calendar" icon="calendar-month-outline" />;
}
