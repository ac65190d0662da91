import {
  formatAmountForInput,
  formatDate,
  formatMoney,
  formatMoneyToFit,
  setFormattingCurrency,
  setFormattingLanguage,
  setFormattingLocale,
} from './formatters';
import { deviceCurrencyCode, formattingLocale } from './formatting_locale';

afterEach(() => {
  setFormattingLocale('en-US');
  setFormattingCurrency(null);
});

describe('formatMoneyToFit', () => {
  it.each<[string, number, number | undefined, string]>([
    ['en-US', 1234.5, undefined, '$1,234.50'],
    ['en-US', 999999999.99, undefined, '$999,999,999.99'],
    ['en-US', 1e9, undefined, '$1B'],
    ['en-US', 1234567890123.45, undefined, '$1.23T'],
    ['en-US', -2.5e9, undefined, '-$2.5B'],
    ['en-US', 12345.67, 8, '$12.3K'],
    ['de-DE', 98765432109.5, undefined, '98,8\u00a0Mrd.\u00a0$'],
    ['fr-FR', 1234567, undefined, '1,23\u00a0M\u00a0$US'],
  ])('in %s shows %d (field of %s) as %s', (tag, amount, maxLength, shown) => {
    setFormattingLocale(tag);
    expect(formatMoneyToFit(amount, maxLength)).toBe(shown);
  });

  it('keeps the full amount while it fits', () => {
    setFormattingLocale('de-DE');
    expect(formatMoneyToFit(4200)).toBe(formatMoney(4200));
  });
});

describe('the locale amounts and dates are written in', () => {
  it.each([
    // The device's region where it speaks the interface language, else the language's own.
    ['de-AT', 'de', 'de-AT'],
    ['fr-CH', 'fr', 'fr-CH'],
    ['en-GB', 'de', 'de-DE'],
    ['de-DE', 'en', 'en-US'],
    ['it-IT', 'es', 'es-ES'],
  ])('on a %s device in %s is %s', (device, language, tag) => {
    setFormattingLocale(device);
    setFormattingLanguage(language);
    expect(formattingLocale().tag).toBe(tag);
  });

  it.each([
    ['de', 'EUR', 1153.03, '1.153,03\u00a0€', '19. Dez. 2028'],
    ['en', 'USD', 1153.03, '$1,153.03', 'Dec 19, 2028'],
    ['fr', 'EUR', 1153.03, '1\u202f153,03\u00a0€', '19 déc. 2028'],
    ['de', 'CHF', 1153.03, '1.153,03\u00a0CHF', '19. Dez. 2028'],
    ['en', 'JPY', 1153.5, '¥1,154', 'Dec 19, 2028'],
    ['de', 'GBP', -0.001, '0,00\u00a0£', '19. Dez. 2028'],
  ])('in %s with %s shows %d as %j', (language, currency, amount, money, date) => {
    setFormattingLanguage(language);
    setFormattingCurrency(currency);
    expect(formatMoney(amount)).toBe(money);
    expect(formatDate(new Date(2028, 11, 19))).toBe(date);
  });

  it.each([
    [null, 'USD'],
    ['', 'USD'],
    ['eur', 'USD'],
    ['EUR', 'EUR'],
  ])('reads the stored currency %j as %s', (stored, shown) => {
    setFormattingCurrency(stored);
    expect(formattingLocale().currency).toBe(shown);
  });

  it('gives a new account the currency of the device region, USD without one', () => {
    setFormattingLocale('de-CH', 'CHF');
    expect(deviceCurrencyCode()).toBe('CHF');
    setFormattingLocale('en-US', null);
    expect(deviceCurrencyCode()).toBe('USD');
  });

  it.each([
    ['de', 'EUR', 1250, '1250,00'],
    ['en', 'USD', 1250, '1250.00'],
    ['en', 'USD', 1234567.5, '1234567.50'],
    ['en', 'JPY', 1250, '1250'],
    // Cents a currency does not show are kept, so that a save does not change the amount.
    ['en', 'JPY', 12.5, '12.5'],
  ])('starts a %s money field in %s with %d as %j', (language, currency, amount, text) => {
    setFormattingLanguage(language);
    setFormattingCurrency(currency);
    expect(formatAmountForInput(amount)).toBe(text);
  });
});
