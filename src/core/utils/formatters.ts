import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';

let locale = 'en-US';
let localCurrency: string | null = null;
let moneyFormat: Intl.NumberFormat | null = null;

const dateLocales: Record<string, Locale> = { en: enUS, de, es, fr, it };

/** Set once at start-up from the device's locale and its own currency. */
export function setFormattingLocale(tag: string, currencyCode: string | null = null): void {
  locale = tag;
  localCurrency = currencyCode;
  moneyFormat = null;
}

function decimalsOfLocalCurrency(): number {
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
  if (!moneyFormat) {
    const digits = decimalsOfLocalCurrency();
    moneyFormat = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
  }
  return moneyFormat.format(amount);
}

/** A date as "dd MMM yyyy" in the device's language. */
export function formatDate(date: Date): string {
  const language = locale.split('-')[0]?.toLowerCase() ?? 'en';
  return format(date, 'dd MMM yyyy', { locale: dateLocales[language] ?? enUS });
}
