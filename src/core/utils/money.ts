/**
 * Amounts are kept to the cent. A double cannot hold most cents exactly (0.7 + 0.1 is
 * 0.7999…), so sums and differences are taken in whole cents and turned back once.
 */

/** The largest cost a work record may have, either way of zero; firestore.rules holds it too. */
export const MAX_COST = 1_000_000_000;

/** An amount in whole cents, rounded half away from zero. */
export function toCents(amount: number): number {
  // 15 significant digits drop the binary noise first: 1.005 * 100 is 100.49999….
  const cents = Number((Math.abs(amount) * 100).toPrecision(15));
  const rounded = Math.round(cents) * Math.sign(amount);
  // Never a negative zero.
  return rounded === 0 ? 0 : rounded;
}

export function fromCents(cents: number): number {
  return cents === 0 ? 0 : cents / 100;
}

/** An amount rounded to the cent. */
export function roundToCents(amount: number): number {
  return fromCents(toCents(amount));
}

/** `a` minus `b`, exact to the cent. */
export function centsDifference(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/** The sum of the amounts, exact to the cent. */
export function sumOfAmounts(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}
