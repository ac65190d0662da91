/*
 * Checks the line breaking and the Helvetica measuring behind the PDF tables without building a
 * PDF. The breaking cases pass a measure that counts characters, so a width is a number of
 * characters; the measuring cases run on the real font data that comes with pdfmake and expect
 * sums of glyph advances in ems.
 */
import { fitLines, standardFontMetrics } from './pdf_line_fitting';

// One point per character: the breaks are plain to see.
const perCharacter = (text: string) => text.length;

describe('fitLines', () => {
  it.each([
    ['a text that fits', 'Boiler service', 14, ['Boiler service']],
    ['words on as many lines as they need', 'one two three four', 9, ['one two', 'three', 'four']],
    ['after a hyphen before a letter', 'north-facing wall', 8, ['north-', 'facing', 'wall']],
    ['not after a hyphen before a digit', 'A-1 B-2', 4, ['A-1', 'B-2']],
    [
      'a no-break space as part of the word',
      'Jan\u00a01, 2025 paid',
      12,
      ['Jan\u00a01, 2025', 'paid'],
    ],
  ])('breaks %s', (_, text, width, lines) => {
    expect(fitLines(text, width, perCharacter, 0)).toEqual(lines);
  });

  it.each([
    ['a word longer than the line', 'Heizungsinstallationen', 10, perCharacter],
    ['a glyph the font lacks', 'Łódź', 20, (t: string) => (/[^\x20-\x7e]/.test(t) ? null : 1)],
  ])('leaves to pdfmake a text with %s', (_, text, width, measure) => {
    // Null and not an empty list: the caller must be able to tell a text it cannot set from one it
    // has set.
    expect(fitLines(text, width, measure, 0)).toBeNull();
  });

  it("keeps the font's slack free on every line", () => {
    expect(fitLines('abcd efgh', 9, perCharacter, 0)).toEqual(['abcd efgh']);
    // The same nine characters now have 9 / 1.05, about 8.57, to fit in, so the second word moves
    // down.
    expect(fitLines('abcd efgh', 9, perCharacter, 0.05)).toEqual(['abcd', 'efgh']);
  });
});

describe('standardFontMetrics', () => {
  const metrics = standardFontMetrics(
    jest.requireActual('pdfmake/build/standard-fonts/Helvetica'),
  )!;

  it.each([
    // Helvetica's advances, with its kerning ("A" and "V" close up).
    ['AV', false, (667 + 667 - 70) / 1000],
    ['€ ', false, (556 + 278) / 1000],
    ['W', true, 944 / 1000],
  ])('measures %j as pdfkit does', (text, bold, em) => {
    expect(metrics.width(text, bold)).toBeCloseTo(em, 6);
  });

  it('cannot measure what Helvetica does not draw', () => {
    expect(metrics.width('Łódź', false)).toBeNull();
  });

  it('gives nothing for a font list it does not know', () => {
    expect(standardFontMetrics({ standardFonts: [] })).toBeNull();
  });
});
