// Writes a generated source file, or with --check only compares it, so that a hand edit or a
// forgotten regeneration shows up as a failing check.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Formats `source` as the repository's formatter would and writes or checks `relativePath`. */
export async function emitGenerated(relativePath, source, argv = process.argv.slice(2)) {
  const file = path.join(REPO_ROOT, relativePath);
  const options = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(source, { ...options, filepath: file });
  if (argv.includes('--check')) {
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (current !== text) {
      console.error(`${relativePath} is out of date; regenerate it without --check.`);
      process.exitCode = 1;
    }
    return;
  }
  fs.writeFileSync(file, text);
  console.log(`wrote ${relativePath}`);
}
