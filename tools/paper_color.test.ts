import fs from 'node:fs';
import path from 'node:path';

// The bundles give Paper the colour helper navigation brings (see metro.config.js) instead of
// the older major Paper pins. Both are installed, so they can be compared on what Paper calls.
const ROOT = path.join(__dirname, '..');
const PAPER = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
/* eslint-disable @typescript-eslint/no-require-imports */
const pinned = require(path.join(ROOT, 'node_modules/react-native-paper/node_modules/color'));
const shared = require(path.join(ROOT, 'node_modules/color'));
/* eslint-enable @typescript-eslint/no-require-imports */

interface Colour {
  alpha(a: number): Colour;
  darken(r: number): Colour;
  fade(r: number): Colour;
  lighten(r: number): Colour;
  mix(other: Colour, weight: number): Colour;
  rgb(): Colour;
  round(): Colour;
  hex(): string;
  isLight(): boolean;
  string(): string;
}
type Make = (value: string) => Colour;

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(full) : e.name.endsWith('.js') ? [full] : [];
  });
}

/** The helper's methods named in Paper's modules that import it. */
function methodsPaperCalls(): string[] {
  const methods = new Set(Object.getOwnPropertyNames(pinned.prototype));
  const called = new Set<string>();
  for (const file of files(PAPER)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!/from 'color';/.test(text)) continue;
    for (const [, name] of text.matchAll(/\.(\w+)\(/g)) if (methods.has(name)) called.add(name);
  }
  return [...called].sort();
}

// Theme colours as Paper receives them: hex, rgb(a), names, and the transparent of disabled states.
const inputs = [
  '#405f90',
  '#FDFBFF',
  'rgb(26, 27, 32)',
  'rgba(186, 26, 26, 0.38)',
  'white',
  'transparent',
];

// Each method as Paper chains it, read out as Paper reads the result.
const calls: Record<string, (c: Make, value: string) => unknown> = {
  alpha: (c, v) => c(v).alpha(0.12).rgb().string(),
  darken: (c, v) => c(v).darken(0.4).rgb().string(),
  fade: (c, v) => c(v).fade(0.5).rgb().string(),
  hex: (c, v) => c(v).hex(),
  isLight: (c, v) => c(v).isLight(),
  lighten: (c, v) => c(v).lighten(0.3).rgb().string(),
  mix: (c, v) => c(v).mix(c('#1a1b20'), 0.08).rgb().string(),
  rgb: (c, v) => c(v).rgb().string(),
  round: (c, v) => c(v).alpha(0.333).round().rgb().string(),
  string: (c, v) => c(v).string(),
};

describe("the colour helper Paper's components get", () => {
  it('is compared here on every method Paper calls', () => {
    expect(Object.keys(calls)).toEqual(expect.arrayContaining(methodsPaperCalls()));
  });

  it.each(Object.keys(calls))('gives what Paper’s own copy gives: %s', (method) => {
    for (const value of inputs)
      expect(calls[method](shared as Make, value)).toEqual(calls[method](pinned as Make, value));
  });
});
