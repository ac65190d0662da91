import { formatMoney, formatMoneyToFit, setFormattingLocale } from './formatters';

afterEach(() => setFormattingLocale('en-US'));

describe('formatMoneyToFit', () => {
  it.each<[string, number, number | undefined, string]>([
    ['en-US', 1234.5, undefined, '$1,234.50'],
    ['en-US', 999999999.99, undefined, '$999,999,999.99'],
    ['en-US', 1e9, undefined, '$1B'],
    ['en-US', 1234567890123.45, undefined, '$1.23T'],
    ['en-US', -2.5e9, undefined, '-$2.5B'],
    ['en-US', 12345.67, 8, '$12.3K'],
    ['de-DE', 98765432109.5, undefined, '98,8\u00a0Mrd.\u00a0$'],
    ['fr-FR', 1234567, undefined, '1\u202f234\u202f567,00\u00a0$'],
  ])('in %s shows %d (field of %s) as %s', (tag, amount, maxLength, shown) => {
    setFormattingLocale(tag);
    expect(formatMoneyToFit(amount, maxLength)).toBe(shown);
  });

  it('keeps the full amount while it fits', () => {
    setFormattingLocale('de-DE');
    expect(formatMoneyToFit(4200)).toBe(formatMoney(4200));
  });
});
