// Apart from the formatters, so that start-up sets the locale without loading them.
// The translation layer writes the interface language here and the account writes its
// currency, so every formatter follows both without being handed them.

/** The region a language is formatted in when the device's own region speaks another. */
const MAIN_REGION: Record<string, string> = {
  en: 'en-US',
  de: 'de-DE',
  es: 'es-ES',
  it: 'it-IT',
  fr: 'fr-FR',
};

/** What amounts are read as when an account has not chosen (documents from before the choice). */
export const DEFAULT_CURRENCY = 'USD';

let deviceTag = 'en-US';
let deviceCurrency: string | null = null;
let language: string | null = null;
let currency = DEFAULT_CURRENCY;
let revision = 0;

const languageOf = (tag: string) => tag.split(/[-_]/)[0]!.toLowerCase();

/**
 * Start-up: the device's locale and its own currency. Without an interface language set,
 * formatting follows the device.
 */
export function setFormattingLocale(localeTag: string, localCurrency: string | null = null): void {
  deviceTag = localeTag;
  deviceCurrency = localCurrency;
  language = null;
  revision++;
}

/** The interface language: dates and numbers are written the way it writes them. */
export function setFormattingLanguage(code: string | null): void {
  language = code ? languageOf(code) : null;
  revision++;
}

/** The account's currency (ISO 4217); null or an unknown code gives the default. */
export function setFormattingCurrency(code: string | null | undefined): void {
  currency = code && isCurrencyCode(code) ? code : DEFAULT_CURRENCY;
  revision++;
}

/** Whether the platform knows `code` as a currency. */
export function isCurrencyCode(code: string): boolean {
  if (!/^[A-Z]{3}$/.test(code)) return false;
  try {
    new Intl.NumberFormat('en', { style: 'currency', currency: code });
    return true;
  } catch {
    return false;
  }
}

/**
 * The locale to format in: the device's own when it speaks the interface language (de-AT,
 * fr-CH), else the language's main region.
 */
function resolvedTag(): string {
  if (language === null || languageOf(deviceTag) === language) return deviceTag;
  return MAIN_REGION[language] ?? language;
}

/**
 * The locale tag, the interface language, the currency amounts are shown in, and a number that
 * changes with any of them (for caches of formats).
 */
export function formattingLocale(): {
  tag: string;
  language: string;
  currency: string;
  revision: number;
} {
  const tag = resolvedTag();
  return { tag, language: languageOf(tag), currency, revision };
}

/** The currency of the device's region, for a new account; USD when the device names none. */
export function deviceCurrencyCode(): string {
  return deviceCurrency && isCurrencyCode(deviceCurrency) ? deviceCurrency : DEFAULT_CURRENCY;
}
