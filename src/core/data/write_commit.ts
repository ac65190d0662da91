import { errorText } from '../errors/exceptions';

/**
 * How long a save waits for the server before it counts as done. The write is then already in
 * the device's cache, which the lists show; the server's answer arrives later.
 */
export const SERVER_ANSWER_WAIT_MS = 1000;

/** "confirmed": the server accepted the write; "queued": it waits in the device's cache. */
export type WriteOutcome = 'confirmed' | 'queued';

export type WriteSyncEvent =
  | { kind: 'queued'; item: string | null }
  | { kind: 'refused'; item: string | null; reason: string };

type Listener = (event: WriteSyncEvent) => void;

/** Tells the app of writes that went to the cache and of those the server refused later. */
export class WriteSyncEvents {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: WriteSyncEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

export const writeSyncEvents = new WriteSyncEvents();

export interface CommitOptions {
  waitMs?: number;
  events?: WriteSyncEvents;
  /** Runs once the server has accepted the write, also when that is after the wait. */
  onConfirmed?: () => void;
}

/**
 * Runs one write (a set, update, delete or batch commit whose promise settles on the server's
 * answer). An answer within the wait decides the outcome, so a refusal online reaches the
 * caller as a thrown error. Without an answer the write counts as done: it is queued in the
 * cache and syncs later; a later refusal is reported with `item`, the user's name for what
 * was written.
 */
export async function commitWrite(
  write: () => Promise<unknown>,
  item: string | null,
  { waitMs = SERVER_ANSWER_WAIT_MS, events = writeSyncEvents, onConfirmed }: CommitOptions = {},
): Promise<WriteOutcome> {
  const answer = write().then(() => {
    // Follow-up work that must wait for the server, now or once a queued write syncs.
    try {
      onConfirmed?.();
    } catch (e) {
      console.warn('After a confirmed write:', e);
    }
    return 'confirmed' as const;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<'queued'>((resolve) => {
    timer = setTimeout(() => resolve('queued'), waitMs);
  });
  try {
    const outcome = await Promise.race([answer, wait]);
    if (outcome === 'queued') {
      answer.catch((e: unknown) => events.emit({ kind: 'refused', item, reason: errorText(e) }));
      events.emit({ kind: 'queued', item });
    }
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}
