export function loadWorkMonthCalendar() {
  return import('./work_month_calendar');
}
