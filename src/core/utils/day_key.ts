/** A calendar day as "yyyy-MM-dd", as the address and the month view name days. */
export type DayText = string;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment. */
export function dayTextOf(date: Date): DayText {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day's local midnight. */
export function dateOfDay(day: DayText): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}
