import { AnalyticsScreen } from '@/features/analytics/presentation/screens/analytics_screen';

export default AnalyticsScreen;
