import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';

import { formattingLocale } from './formatting_locale';

export { setFormattingLocale } from './formatting_locale';

let moneyFormat: { key: string; format: Intl.NumberFormat; digits: number } | null = null;

const dateLocales: Record<string, Locale> = { en: enUS, de, es, fr, it };

function decimalsOfLocalCurrency(locale: string, localCurrency: string | null): number {
  if (!localCurrency) return 2;
  try {
    return (
      new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: localCurrency,
      }).resolvedOptions().maximumFractionDigits ?? 2
    );
  } catch {
    return 2;
  }
}

/**
 * Money in the device locale's currency pattern with the sign "$", with as many decimals as
 * the locale's own currency uses.
 */
export function formatMoney(amount: number): string {
  const { tag, currencyCode } = formattingLocale();
  const key = `${tag} ${currencyCode}`;
  if (moneyFormat?.key !== key) {
    const digits = decimalsOfLocalCurrency(tag, currencyCode);
    const format = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    moneyFormat = { key, format, digits };
  }
  // Rounded as shown first, so that -0.001 (or a stored -0) never reads "-$0.00".
  const factor = 10 ** moneyFormat.digits;
  const shown = Math.round(Math.abs(amount) * factor) / factor;
  return moneyFormat.format.format(shown === 0 ? 0 : Math.sign(amount) * shown);
}

/** A date as "dd MMM yyyy" in the device's language. */
export function formatDate(date: Date): string {
  const language = formattingLocale().tag.split('-')[0]?.toLowerCase() ?? 'en';
  return format(date, 'dd MMM yyyy', { locale: dateLocales[language] ?? enUS });
}

/** The longest full amount a money field shows; a longer one is shown in compact form. */
export const MONEY_FIELD_LENGTH = 15;

let compactMoneyFormat: { tag: string; format: Intl.NumberFormat | null } | null = null;

// Where the platform's Intl has no compact notation, the short scale in English letters.
const SCALES: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

function compactMoney(amount: number): string {
  const { tag } = formattingLocale();
  if (compactMoneyFormat?.tag !== tag) {
    let format: Intl.NumberFormat | null = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      notation: 'compact',
      maximumSignificantDigits: 3,
    });
    if (format.resolvedOptions().notation !== 'compact') format = null;
    compactMoneyFormat = { tag, format };
  }
  if (compactMoneyFormat.format) return compactMoneyFormat.format.format(amount);
  const [scale, letter] = SCALES.find(([s]) => Math.abs(amount) >= s) ?? [1, ''];
  const digits = new Intl.NumberFormat(tag, { maximumSignificantDigits: 3 });
  return formatMoney(0).replace(/0([.,\s\u00a0\u202f]0+)?/, digits.format(amount / scale) + letter);
}

/**
 * An amount for a field of `maxLength` characters: as formatMoney gives it while that fits,
 * else in compact form ("$1.23B") rather than cut off. Screen readers get formatMoney's.
 */
export function formatMoneyToFit(amount: number, maxLength = MONEY_FIELD_LENGTH): string {
  const full = formatMoney(amount);
  return full.length <= maxLength ? full : compactMoney(amount);
}
