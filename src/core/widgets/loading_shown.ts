import { useEffect } from 'react';

// How many loading views stand on screen: a screen drawn while none does shows its content.
let shown = 0;
const settled = new Set<() => void>();

/** Counts the caller as a loading view while it is mounted. */
export function useLoadingShown(): void {
  useEffect(() => {
    shown++;
    return () => {
      shown--;
      if (shown === 0) for (const run of [...settled]) run();
    };
  }, []);
}

/** Whether a loading view stands anywhere now. */
export function isLoadingShown(): boolean {
  return shown > 0;
}

/** Calls `run` each time the last loading view goes; returns the way to stop. */
export function onLoadingSettled(run: () => void): () => void {
  settled.add(run);
  return () => {
    settled.delete(run);
  };
}
