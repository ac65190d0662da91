import fs from 'node:fs';
import path from 'node:path';

import * as used from './paper_v2_colors';

const PAPER = path.join(__dirname, '../node_modules/react-native-paper/lib/module');
const PALETTE = path.join(PAPER, 'styles/themes/v2/colors.js');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? files(full) : e.name.endsWith('.js') ? [full] : [];
  });
}

// Paper's index hands the whole palette on as `MD2Colors`; the app imports no such thing.
const INDEX = path.join(PAPER, 'index.js');

/** Every name a Paper module takes from the palette, by resolving its import paths. */
function importedNames(): Set<string> {
  const names = new Set<string>();
  const pattern = /import\s*(?:\*\s*as\s*(\w+)|\{([^}]*)\})\s*from\s*'([^']+)'/g;
  for (const file of files(PAPER).filter((f) => f !== INDEX)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, namespace, list, from] of text.matchAll(pattern)) {
      if (!from.startsWith('.')) continue;
      if (path.resolve(path.dirname(file), `${from}.js`) !== PALETTE) continue;
      for (const n of list?.split(',') ?? []) names.add(n.trim().split(/\s+as\s+/)[0]);
      if (namespace)
        for (const [, n] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')))
          names.add(n);
    }
  }
  names.delete('');
  return names;
}

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? appFiles(full) : /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const palette = Object.fromEntries(
  [...fs.readFileSync(PALETTE, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(
    ([, name, value]) => [name, value],
  ),
);

describe("the Paper palette's colours the bundles keep", () => {
  it("are every colour Paper's modules import, with Paper's values", () => {
    const names = [...importedNames()].sort();
    expect(names).toEqual(expect.arrayContaining(['black', 'grey400', 'pinkA400', 'white']));
    expect(Object.fromEntries(names.map((n) => [n, (used as Record<string, string>)[n]]))).toEqual(
      Object.fromEntries(names.map((n) => [n, palette[n]])),
    );
  });

  it("are not asked for through Paper's MD2Colors", () => {
    const using = appFiles(path.join(__dirname, '../src')).filter((f) =>
      fs.readFileSync(f, 'utf8').includes('MD2Colors'),
    );
    expect(using).toEqual([]);
  });
});
