import { CalendarScreen } from '@/features/calendar/presentation/screens/calendar_screen';

export default CalendarScreen;
