/** The currencies most owners use, offered first. */
export const COMMON_CURRENCIES = [
  'EUR',
  'USD',
  'GBP',
  'CHF',
  'CAD',
  'AUD',
  'JPY',
  'SEK',
  'NOK',
  'DKK',
  'PLN',
  'CZK',
] as const;

// The ISO 4217 currencies in use, without funds, metals and test codes.
const ISO_4217 = (
  'AED AFN ALL AMD AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP ' +
  'BYN BZD CAD CDF CHF CLP CNY COP CRC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP ' +
  'GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES ' +
  'KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU ' +
  'MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON ' +
  'RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE SOS SRD SSP STN SVC SYP SZL THB TJS TMT TND ' +
  'TOP TRY TTD TWD TZS UAH UGX USD UYU UZS VES VND VUV WST XAF XCD XCG XOF XPF YER ZAR ZMW ZWG'
).split(' ');

export interface CurrencyChoice {
  code: string;
  /** The currency's name in the interface language, or its code where the platform has none. */
  name: string;
}

/** A name reader for the language; the platform may lack one (older JavaScript engines). */
function namesIn(language: string): (code: string) => string {
  try {
    const names = new Intl.DisplayNames([language], { type: 'currency' });
    return (code) => names.of(code) ?? code;
  } catch {
    return (code) => code;
  }
}

/** The name of one currency in the language. */
export function currencyName(code: string, language: string): string {
  return namesIn(language)(code);
}

/** Every currency with its name: the common ones first, then the others by name. */
export function currencyChoices(language: string): CurrencyChoice[] {
  const name = namesIn(language);
  const common: readonly string[] = COMMON_CURRENCIES;
  const collator = new Intl.Collator(language);
  const rest = ISO_4217.filter((c) => !common.includes(c))
    .map((code) => ({ code, name: name(code) }))
    .sort((a, b) => collator.compare(a.name, b.name));
  return [...common.map((code) => ({ code, name: name(code) })), ...rest];
}

const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();

/** The choices whose name or code holds the query, in their order; accents do not count. */
export function searchCurrencies(
  choices: readonly CurrencyChoice[],
  query: string,
): CurrencyChoice[] {
  const q = folded(query.trim());
  if (q === '') return [...choices];
  return choices.filter((c) => folded(c.code).includes(q) || folded(c.name).includes(q));
}
