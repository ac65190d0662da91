import { translate } from '../localization/translate';
import { formattingLocale } from './formatting_locale';
import { MAX_COST, roundToCents } from './money';

// The pattern is ASCII-only on purpose: `\w` here means [A-Za-z0-9_], nothing else. A plus
// is allowed before the "@" only, where mail services use it for tagged addresses.
// The last label may be any top-level domain: 2 to 63 letters, digits or hyphens (".museum",
// ".photography", ".example"), not only the short ones.
const emailPattern = /^[A-Za-z0-9_\-.+]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9-]{2,63}$/;

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const decimalPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A typed decimal number, with "," read as the decimal point: null unless it is a plain
 * decimal number that a double holds ("1e400" matches the pattern but would be Infinity).
 */
export function parseDecimal(value: string): number | null {
  const text = value.replace(/,/g, '.');
  if (!decimalPattern.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Why a typed amount was refused: no number at all, or a form the language does not use. */
export type AmountProblem = 'invalid' | 'ambiguous';

/** English groups with "," and writes decimals with "."; the other languages the other way. */
function separatorsOf(language: string): { decimal: '.' | ','; group: '.' | ',' } {
  return language === 'en' ? { decimal: '.', group: ',' } : { decimal: ',', group: '.' };
}

// Blanks, and the spaces some locales group digits with.
const BLANK = '[\\s\\u00a0\\u202f\\u2009]';
// A sign, a currency sign or code ("€", "$", "EUR", "CHF") and blanks before the number, and a
// currency after it; the number itself is digits and separators, blanks only between groups.
const TYPED_AMOUNT = new RegExp(
  `^([^\\d.,]*?)(\\d{1,3}(?:${BLANK}+\\d{3})+(?:[.,]\\d*)?|[\\d.,]+)${BLANK}*(\\p{L}*|\\p{Sc}?)${BLANK}*$`,
  'u',
);

/**
 * An amount as a person of `language` types it: "1.234,56" or "1234,56" in German,
 * "1,234.56" or "1234.56" in English, with a currency sign or blanks around. A single
 * separator followed by one or two digits is the decimal point in every language ("12,5");
 * one followed by three digits where the language writes decimals with it ("1,234" in
 * German) could be either, and is refused, as is a mix of both in the other language's order.
 */
export function parseAmount(value: string, language: string): number | AmountProblem {
  const { decimal, group } = separatorsOf(language);
  const match = TYPED_AMOUNT.exec(value.trim());
  if (!match) return 'invalid';
  const before = match[1]!.replace(new RegExp(BLANK, 'gu'), '');
  // Before the number: at most a sign and a currency, in either order.
  const signs = before.replace(/[\p{L}\p{Sc}]/gu, '');
  if (!/^[+-]?$/.test(signs) || /[^\p{L}\p{Sc}+-]/u.test(before)) return 'invalid';
  const negative = signs === '-';
  const text = match[2]!.replace(new RegExp(BLANK, 'gu'), '');
  if (!/\d/.test(text)) return 'invalid';
  const dots = text.split('.').length - 1;
  const commas = text.split(',').length - 1;
  const grouped = (digits: string, by: string) =>
    digits.split(by).every((g, i) => (i === 0 ? /^\d{1,3}$/.test(g) : /^\d{3}$/.test(g)));
  let whole = text;
  let fraction = '';
  if (dots > 0 && commas > 0) {
    // Both: the last one is the decimal point, and it must be the language's.
    const last = text.lastIndexOf('.') > text.lastIndexOf(',') ? '.' : ',';
    if (last !== decimal) return 'ambiguous';
    [whole, fraction] = splitAt(text, last);
    if (!grouped(whole, group)) return 'invalid';
    whole = whole.split(group).join('');
  } else if (dots + commas > 0) {
    const sep = dots > 0 ? '.' : ',';
    const parts = text.split(sep);
    if (parts.length > 2) {
      // Several of one kind group thousands.
      if (!grouped(text, sep)) return 'invalid';
      whole = parts.join('');
    } else {
      const [head, tail] = [parts[0]!, parts[1]!];
      const mayGroup = /^[1-9]\d{0,2}$/.test(head) && tail.length === 3;
      if (mayGroup && sep === group) whole = head + tail;
      else if (mayGroup) return 'ambiguous';
      else [whole, fraction] = [head, tail];
    }
  }
  const n = Number(`${whole || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(n)) return 'invalid';
  return negative && n !== 0 ? -n : n;
}

function splitAt(text: string, sep: string): [string, string] {
  const at = text.lastIndexOf(sep);
  return [text.slice(0, at), text.slice(at + 1)];
}

/** A typed cost in the interface language: the amount rounded to the cent, or null. */
export function parseCost(value: string, language = formattingLocale().language): number | null {
  const n = parseAmount(value, language);
  if (typeof n !== 'number') return null;
  // Past the cap there are no cents to keep, and the validator refuses it anyway.
  return Math.abs(n) > MAX_COST + 1 ? n : roundToCents(n);
}

/** The two forms of an amount the language accepts, as the refusal of another form names them. */
function amountForms(language: string): { grouped: string; plain: string } {
  const { decimal, group } = separatorsOf(language);
  return { grouped: `1${group}234${decimal}56`, plain: `1234${decimal}56` };
}

/** Form field checks: null when the text is acceptable, else the message to show. */
export const Validators = {
  email(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return translate('common_validation_email_required');
    if (!emailPattern.test(value.trim())) return translate('common_validation_email_invalid');
    return null;
  },

  password(value: string | null | undefined): string | null {
    if (value == null || value === '') return translate('common_validation_password_required');
    if (value.length < 8) return translate('common_validation_password_short');
    return null;
  },

  confirmPassword(value: string | null | undefined, password: string): string | null {
    return value != null && value === password
      ? null
      : translate('common_validation_password_mismatch');
  },

  required(value: string | null | undefined, label: string): string | null {
    return value == null || value.trim() === ''
      ? translate('common_validation_field_required', { label })
      : null;
  },

  /** A text that must not be blank, with the short message of fields that name no label. */
  filled(value: string | null | undefined): string | null {
    return value == null || value.trim() === '' ? translate('common_validation_required') : null;
  },

  /** An amount: required, then a decimal number as `parseDecimal` reads it; negatives allowed. */
  decimal(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return translate('common_validation_required');
    return parseDecimal(value) === null ? translate('common_validation_number_invalid') : null;
  },

  /** An amount as `parseAmount` reads it in `language`; a refused form names the expected ones. */
  amount(value: string | null | undefined, language = formattingLocale().language): string | null {
    if (value == null || value.trim() === '') return translate('common_validation_required');
    const n = parseAmount(value, language);
    if (n === 'invalid') return translate('common_validation_number_invalid');
    if (n === 'ambiguous') return translate('common_validation_amount_form', amountForms(language));
    return null;
  },

  /**
   * A cost: an amount as `amount` checks it, at most MAX_COST either way of zero once rounded
   * to the cent; beyond it, `tooLarge` (the form's translated sentence).
   */
  cost(value: string | null | undefined, tooLarge: string): string | null {
    const problem = Validators.amount(value);
    if (problem !== null) return problem;
    return Math.abs(parseCost(value!)!) > MAX_COST ? tooLarge : null;
  },
};
