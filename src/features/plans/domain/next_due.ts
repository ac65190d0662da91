import type { IntervalUnit, PlanSchedule } from './entities/maintenance_plan';

/** A plan's due dates are calendar days of the device's time zone, held as local midnight. */
export function localDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * `day` moved by `count` units on the calendar. A month or year that lacks the day ends on
 * its last one (31 January + 1 month is 28 or 29 February; 29 February + 1 year, 28 February).
 */
export function addInterval(day: Date, count: number, unit: IntervalUnit): Date {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  if (unit === 'weeks') return new Date(y, m, d + 7 * count);
  const months = unit === 'months' ? count : 12 * count;
  const lastOfTarget = new Date(y, m + months + 1, 0).getDate();
  return new Date(y, m + months, Math.min(d, lastOfTarget));
}

export interface Recurrence {
  intervalCount: number;
  intervalUnit: IntervalUnit;
  schedule: PlanSchedule;
  nextDue: Date;
}

/**
 * When a plan is due again after its job was done at `doneAt`. From completion: the done day
 * plus the interval. Fixed: the old due day stepped by whole intervals until it lies after the
 * done day; each step counts from the old due day, so a 31st does not slide to the 28th on the
 * way through February.
 */
export function nextDueAfter(plan: Recurrence, doneAt: Date): Date {
  const done = localDay(doneAt);
  if (plan.schedule === 'fromCompletion') {
    return addInterval(done, plan.intervalCount, plan.intervalUnit);
  }
  const from = localDay(plan.nextDue);
  // A first guess near the answer, so that a job done years late needs no long walk.
  const unitDays = { weeks: 7, months: 30.44, years: 365.25 }[plan.intervalUnit];
  const behind = (done.getTime() - from.getTime()) / 86_400_000;
  let steps = Math.max(1, Math.floor(behind / (unitDays * plan.intervalCount)) - 1);
  let next = addInterval(from, steps * plan.intervalCount, plan.intervalUnit);
  while (next <= done) {
    steps += 1;
    next = addInterval(from, steps * plan.intervalCount, plan.intervalUnit);
  }
  return next;
}

/** Whole calendar days from `now`'s day to `due` (negative: overdue by that many). */
export function daysUntil(due: Date, now: Date): number {
  const a = localDay(now);
  const b = localDay(due);
  // Date.UTC keeps a daylight-saving day from counting as 23 or 25 hours.
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
}

/** What the lists and cards count as due soon. */
export const DUE_SOON_DAYS = 30;

export function isDueSoon(due: Date, now: Date): boolean {
  return daysUntil(due, now) <= DUE_SOON_DAYS;
}
