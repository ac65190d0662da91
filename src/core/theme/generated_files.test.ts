import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

describe('generated theme files', () => {
  it.each(['tools/gen_icons.mjs', 'tools/gen_themes.mjs'])(
    'are what %s writes (never edited by hand)',
    (script) => {
      // --check exits non-zero when the file differs from a fresh run.
      expect(() =>
        execFileSync(process.execPath, [script, '--check'], { cwd: ROOT, stdio: 'pipe' }),
      ).not.toThrow();
    },
  );
});
