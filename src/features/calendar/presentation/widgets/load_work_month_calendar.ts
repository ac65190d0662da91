// Loaded per platform: the web fetches the month view and its library as a bundle of their
// own, the first time the tab shows them.
import type WorkMonthCalendar from './work_month_calendar';

export declare function loadWorkMonthCalendar(): Promise<{ default: typeof WorkMonthCalendar }>;
