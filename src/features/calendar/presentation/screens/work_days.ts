// No runtime imports: the benchmark loads this module in plain Node.
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';

/** A calendar day as "yyyy-MM-dd", the form the month view names its days by. */
export type DayKey = string;

/** At most this many markers under a day, however many records it has. */
export const MAX_DAY_MARKERS = 4;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The key of a year, a month (1 to 12) and a day of the month. */
export function dayKeyOf(year: number, month: number, day: number): DayKey {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The local calendar day of a moment: work saved at 23:30 belongs to that day wherever the
 * device is (never the UTC date, which can be the day before or after).
 */
export function dayKey(date: Date): DayKey {
  return dayKeyOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The records of each day, each day's in list order. */
export function eventsByDay<R extends Pick<WorkRecord, 'date'>>(
  records: readonly R[],
): ReadonlyMap<DayKey, readonly R[]> {
  const events = new Map<DayKey, R[]>();
  for (const r of records) {
    const key = dayKey(r.date);
    const list = events.get(key);
    if (list) list.push(r);
    else events.set(key, [r]);
  }
  return events;
}

const none: readonly never[] = [];

/** The day's records, or an empty list. */
export function eventsForDay<R>(
  events: ReadonlyMap<DayKey, readonly R[]>,
  day: DayKey | null,
): readonly R[] {
  return (day !== null && events.get(day)) || none;
}

/** What a day of the month view shows: how many records, and a colour per marker. */
export interface DayMarkers {
  readonly count: number;
  readonly colors: readonly string[];
  /** How many plans are due that day: outlined markers, after the work's. */
  readonly due?: number;
}

/** The work markers with each day's count of plans due added (days with only plans too). */
export function withDueMarkers(
  markers: Readonly<Record<DayKey, DayMarkers>>,
  due: ReadonlyMap<DayKey, { length: number }>,
): Record<DayKey, DayMarkers> {
  if (due.size === 0) return { ...markers };
  const all: Record<DayKey, DayMarkers> = { ...markers };
  for (const [key, plans] of due) {
    all[key] = { ...(all[key] ?? { count: 0, colors: [] }), due: plans.length };
  }
  return all;
}

/** The markers of every day with work: one per record, at most `MAX_DAY_MARKERS`. */
export function dayMarkers<R>(
  events: ReadonlyMap<DayKey, readonly R[]>,
  colorOf: (record: R) => string,
): Record<DayKey, DayMarkers> {
  const markers: Record<DayKey, DayMarkers> = {};
  for (const [key, records] of events) {
    markers[key] = {
      count: records.length,
      colors: records.slice(0, MAX_DAY_MARKERS).map(colorOf),
    };
  }
  return markers;
}

/** The first and the last day the month view reaches. */
export const CALENDAR_FIRST_DAY: DayKey = '2000-01-01';
export const CALENDAR_LAST_DAY: DayKey = '2100-01-01';

/** Whether a day lies within the month view's range (keys compare as their dates do). */
export function inCalendarRange(day: DayKey): boolean {
  return day >= CALENDAR_FIRST_DAY && day <= CALENDAR_LAST_DAY;
}
