import type WorkMonthCalendar from './work_month_calendar';

/** One bundle on a device: the module is only evaluated when the tab first shows it. */
export function loadWorkMonthCalendar(): Promise<{ default: typeof WorkMonthCalendar }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return Promise.resolve(require('./work_month_calendar'));
}
