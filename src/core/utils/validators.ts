import { MAX_COST, roundToCents } from './money';

// The pattern is ASCII-only on purpose: `\w` here means [A-Za-z0-9_], nothing else. A plus
// is allowed before the "@" only, where mail services use it for tagged addresses.
// The last label may be any top-level domain: 2 to 63 letters, digits or hyphens (".museum",
// ".photography", ".example"), not only the short ones.
const emailPattern = /^[A-Za-z0-9_\-.+]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9-]{2,63}$/;

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const decimalPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A typed amount, with "," read as the decimal point: null unless it is a plain decimal
 * number that a double holds ("1e400" matches the pattern but would be Infinity).
 */
export function parseDecimal(value: string): number | null {
  const text = value.replace(/,/g, '.');
  if (!decimalPattern.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A typed cost: the amount rounded to the cent, or null as `parseDecimal` gives it. */
export function parseCost(value: string): number | null {
  const n = parseDecimal(value);
  // Past the cap there are no cents to keep, and the validator refuses it anyway.
  return n === null || Math.abs(n) > MAX_COST + 1 ? n : roundToCents(n);
}

/** Form field checks: null when the text is acceptable, else the message to show. */
export const Validators = {
  email(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'Email is required';
    if (!emailPattern.test(value.trim())) return 'Enter a valid email';
    return null;
  },

  password(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'Password is required';
    if (value.length < 8) return 'Password must be at least 8 characters';
    return null;
  },

  confirmPassword(value: string | null | undefined, password: string): string | null {
    return value != null && value === password ? null : 'Passwords do not match';
  },

  required(value: string | null | undefined, label: string): string | null {
    return value == null || value.trim() === '' ? `${label} is required` : null;
  },

  /** A text that must not be blank, with the short message of fields that name no label. */
  filled(value: string | null | undefined): string | null {
    return value == null || value.trim() === '' ? 'Required' : null;
  },

  /** An amount: required, then a decimal number as `parseDecimal` reads it; negatives allowed. */
  decimal(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'Required';
    return parseDecimal(value) === null ? 'Invalid number' : null;
  },

  /**
   * A cost: an amount as `decimal` checks it, at most MAX_COST either way of zero once rounded
   * to the cent; beyond it, `tooLarge` (the form's translated sentence).
   */
  cost(value: string | null | undefined, tooLarge: string): string | null {
    const problem = Validators.decimal(value);
    if (problem !== null) return problem;
    return Math.abs(parseCost(value!)!) > MAX_COST ? tooLarge : null;
  },
};
