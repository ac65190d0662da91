// The ZIP and CSV libraries, fetched when an export or import starts: most sessions need neither.

import type * as FflateModule from 'fflate';
import type * as PapaModule from 'papaparse';

export type Fflate = typeof FflateModule;
export type Papa = typeof PapaModule;

/** What `import()` gives of a CommonJS module: the exports, or a namespace around them. */
function moduleExports<T>(loaded: unknown): T {
  return ((loaded as { default?: T }).default ?? loaded) as T;
}

export async function loadFflate(): Promise<Fflate> {
  return import('fflate');
}

export async function loadPapa(): Promise<Papa> {
  return moduleExports<Papa>(await import('papaparse'));
}
