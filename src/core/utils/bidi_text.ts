// A stored text shown among others gets a direction scope of its own: first-strong isolate
// (U+2068) to pop-directional isolate (U+2069). Inside, the text takes the direction of its
// first letter; an override or embedding it opens ends with the scope, so a name holding U+202E
// cannot turn "evil" beside it into "live". Android, iOS and the browsers all honour isolates.

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

// Right-to-left letters (Hebrew, Arabic, Syriac, Thaana, N'Ko, …) and the invisible marks,
// embeddings, overrides and isolates: without any of them a text reorders nothing around it.
const REORDERING =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * `text` in its own direction scope, unchanged when it holds nothing that could reorder. An
 * isolate the text closes without opening is dropped (it would end the scope early), and one
 * it leaves open is closed, so the scope always ends where the text does.
 */
export function isolated(text: string): string;
export function isolated(text: string | null): string | null;
export function isolated(text: string | null): string | null {
  if (text === null || !REORDERING.test(text)) return text;
  let open = 0;
  let inner = '';
  for (const char of text) {
    if (ISOLATE_OPENERS.has(char)) open += 1;
    else if (char === POP_ISOLATE) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return FIRST_STRONG_ISOLATE + inner + POP_ISOLATE.repeat(open) + POP_ISOLATE;
}
