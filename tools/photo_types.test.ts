import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PHOTO_CONTENT_TYPES } from '@/core/constants/limits';

/** The quoted texts of the first list after `before` in a file of the repository. */
function listIn(file: string, before: string): string[] {
  const source = readFileSync(path.join(__dirname, '..', file), 'utf8');
  const list = new RegExp(`${before}\\s*\\[([^\\]]*)\\]`).exec(source)?.[1] ?? '';
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]);
}

// The app, the deployed rules and the local stand-in must take the same photo types: a type
// one of them lacks is a save that fails only there.
it('takes the same photo types in the app, in storage.rules and in the stand-in', () => {
  expect(listIn('storage.rules', 'contentType in')).toEqual([...PHOTO_CONTENT_TYPES]);
  expect(listIn('tools/storage_server.mjs', 'PHOTO_TYPES =')).toEqual([...PHOTO_CONTENT_TYPES]);
});
