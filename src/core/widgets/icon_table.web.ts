import { useEffect, useSyncExternalStore } from 'react';

import type { IconName, iconPaths } from '../theme/icon_paths';
import { firstPageIconPaths } from '../theme/icon_paths_first_page';

type Paths = typeof iconPaths;

/**
 * The set as the web has it: the first-page icons at once, every other once `load` has brought
 * the whole set, which it asks for when the signed-in part comes or when an icon lacks its path.
 */
export function iconTable(load: () => Promise<{ iconPaths: Paths }>) {
  let all: Paths | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  function loadAll(): Promise<void> {
    loading ??= load().then(
      (m) => {
        all = m.iconPaths;
        for (const l of [...listeners]) l();
      },
      (e: unknown) => {
        // A chunk that failed to load is tried again by the next icon that needs it.
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => all;

  function useIconPath(name: IconName): string | undefined {
    const table = useSyncExternalStore(subscribe, snapshot, snapshot);
    const d = table?.[name] ?? firstPageIconPaths[name];
    const missing = d === undefined && table === null;
    useEffect(() => {
      if (missing) loadAll().catch(() => undefined);
    }, [missing]);
    return d;
  }

  return { loadAll, useIconPath };
}

// The rest of the set is a chunk of its own: the first page carries only its own icons.
const table = iconTable(() => import('../theme/icon_paths'));

export const loadAllIcons = table.loadAll;

/** The path of `name`: empty until the rest of the set has come, if it is not a first-page icon. */
export const useIconPath = table.useIconPath;
