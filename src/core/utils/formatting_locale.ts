// Apart from the formatters, so that start-up sets the locale without loading date-fns.

let tag = 'en-US';
let currencyCode: string | null = null;

/** Set once at start-up from the device's locale and its own currency. */
export function setFormattingLocale(localeTag: string, localCurrency: string | null = null): void {
  tag = localeTag;
  currencyCode = localCurrency;
}

/** The device's locale tag and its own currency, as start-up set them. */
export function formattingLocale(): { tag: string; currencyCode: string | null } {
  return { tag, currencyCode };
}
