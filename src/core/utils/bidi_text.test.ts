import { isolated } from './bidi_text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';

describe('isolated', () => {
  it.each<[string, string | null, string | null]>([
    ['plain Latin text as it is', 'Lake house', 'Lake house'],
    ['accents, emoji and zero-width spaces as they are', 'Émile 😀\u200b', 'Émile 😀\u200b'],
    ['none as none', null, null],
    ['a right-to-left override in a scope', `${RLO}evil`, `${FSI}${RLO}evil${PDI}`],
    ['a right-to-left mark in a scope', 'a\u200fb', `${FSI}a\u200fb${PDI}`],
    ['Hebrew in a scope', 'בית (2)', `${FSI}בית (2)${PDI}`],
    ['Arabic in a scope', 'منزل', `${FSI}منزل${PDI}`],
    ['an isolate of its own, kept', `a\u2067b${PDI}c`, `${FSI}a\u2067b${PDI}c${PDI}`],
    ['a close without an open, dropped', `${PDI}${RLO}evil`, `${FSI}${RLO}evil${PDI}`],
    ['an open left open, closed', `\u2067${RLO}x`, `${FSI}\u2067${RLO}x${PDI}${PDI}`],
  ])('gives %s', (_what, text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});
