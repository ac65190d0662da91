import { formattingLocale } from './formatting_locale';

export {
  setFormattingCurrency,
  setFormattingLanguage,
  setFormattingLocale,
} from './formatting_locale';

let moneyFormat: { revision: number; format: Intl.NumberFormat; digits: number } | null = null;

/** Formats made for one locale and currency; made again when either changes. */
function currentMoneyFormat() {
  const { tag, currency, revision } = formattingLocale();
  if (moneyFormat?.revision !== revision) {
    const format = new Intl.NumberFormat(tag, { style: 'currency', currency });
    // The currency's own decimals: none for JPY, two for EUR, three for KWD.
    const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
    moneyFormat = { revision, format, digits };
  }
  return moneyFormat;
}

/** Money in the account's currency, written the way the interface language writes it. */
export function formatMoney(amount: number): string {
  const { format, digits } = currentMoneyFormat();
  // Rounded as shown first, so that -0.001 (or a stored -0) never reads "-$0.00".
  const factor = 10 ** digits;
  const shown = Math.round(Math.abs(amount) * factor) / factor;
  return format.format(shown === 0 ? 0 : Math.sign(amount) * shown);
}

/** The currency's decimals: how many a typed amount keeps. */
export function currencyDigits(): number {
  return currentMoneyFormat().digits;
}

/**
 * A stored amount as a money field starts with: "1250.00" or "1250,00", without grouping or
 * currency; cents that a currency without them does not show are kept, so a save keeps them.
 */
export function formatAmountForInput(amount: number): string {
  const digits = currencyDigits();
  return new Intl.NumberFormat(formattingLocale().tag, {
    useGrouping: false,
    minimumFractionDigits: digits,
    maximumFractionDigits: Math.max(digits, 2),
  }).format(amount);
}

let dateFormat: { revision: number; format: Intl.DateTimeFormat } | null = null;

/** A date with its month's short name, in the interface language: "19. Dez. 2028", "Dec 19, 2028". */
export function formatDate(date: Date): string {
  const { tag, revision } = formattingLocale();
  if (dateFormat?.revision !== revision) {
    const format = new Intl.DateTimeFormat(tag, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    dateFormat = { revision, format };
  }
  return dateFormat.format.format(date);
}

/** A plain count or number in the interface language ("1.234" in German). */
export function formatNumber(value: number): string {
  return new Intl.NumberFormat(formattingLocale().tag).format(value);
}

/** The longest full amount a money field shows; a longer one is shown in compact form. */
export const MONEY_FIELD_LENGTH = 15;

let compactMoneyFormat: { revision: number; format: Intl.NumberFormat | null } | null = null;

// Where the platform's Intl has no compact notation, the short scale in English letters.
const SCALES: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

function compactMoney(amount: number): string {
  const { tag, currency, revision } = formattingLocale();
  if (compactMoneyFormat?.revision !== revision) {
    let format: Intl.NumberFormat | null = new Intl.NumberFormat(tag, {
      style: 'currency',
      currency,
      notation: 'compact',
      maximumSignificantDigits: 3,
    });
    if (format.resolvedOptions().notation !== 'compact') format = null;
    compactMoneyFormat = { revision, format };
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
