import { errorText } from '../errors/exceptions';
import { holdUnload } from './unload_guard';

/**
 * How long a write may wait for the server before the user is told it waits on the device.
 * A save does not wait for it: it is done once the write is issued to the device's cache.
 */
export const SERVER_ANSWER_WAIT_MS = 1000;

/** "confirmed": the server accepted the write; "queued": it waits in the device's cache. */
export type WriteOutcome = 'confirmed' | 'queued';

export type WriteSyncEvent =
  | { kind: 'queued'; item: string | null }
  | { kind: 'refused'; item: string | null; reason: string; draft?: unknown };

type Listener = (event: WriteSyncEvent) => void;

/** Tells the app of writes that wait in the cache and of those the server refused later. */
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

// The server's answers still to come, of writes already done on the device.
const awaited = new Set<Promise<unknown>>();

/** Resolves once the server has answered every write made so far (accepted or refused). */
export async function allAnswered(): Promise<void> {
  while (awaited.size > 0) await Promise.allSettled([...awaited]);
}

/**
 * A write: a set, update, delete or batch commit whose promise settles on the server's answer.
 * Once it has issued the commit it hands `cached` the promise that resolves when the device's
 * cache holds it (a write that never calls it is done when the server answers or the wait
 * ends).
 */
export type Write = (cached: (inCache: Promise<unknown>) => void) => Promise<unknown>;

export interface CommitOptions {
  waitMs?: number;
  events?: WriteSyncEvents;
  /** Runs once the server has accepted the write, also when that is after the save closed. */
  onConfirmed?: () => void;
  /** What the user wrote, handed with a later refusal so that it can be edited again. */
  draft?: unknown;
  /** Runs when the server refuses the write after it was done, before the app is told. */
  onRefused?: () => void;
}

/**
 * Runs one write. It is done as soon as it is issued to the device's cache (the lists show it
 * already), or when the server answers first; a refusal before that reaches the caller as a
 * thrown error. Until the cache holds it, a page asks before it is closed: the cache of a
 * page with thousands of records takes a few hundred milliseconds to store one write, and
 * nobody should wait for that.
 * A later refusal is reported with `item`, the user's name for what was written, and `draft`.
 * A write the server has not answered within the wait is reported as queued.
 */
export async function commitWrite(
  write: Write,
  item: string | null,
  {
    waitMs = SERVER_ANSWER_WAIT_MS,
    events = writeSyncEvents,
    onConfirmed,
    draft,
    onRefused,
  }: CommitOptions = {},
): Promise<WriteOutcome> {
  let issue: (value: 'queued') => void = () => {};
  const issued = new Promise<'queued'>((resolve) => {
    issue = resolve;
  });
  let answered = false;
  const answer = write((inCache) => {
    holdUnload(inCache);
    issue('queued');
  }).then(() => {
    answered = true;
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
  const settled = answer.then(
    () => undefined,
    () => undefined,
  );
  awaited.add(settled);
  void settled.then(() => awaited.delete(settled));
  const outcome = await Promise.race([answer, issued, wait]);
  if (outcome === 'confirmed') {
    clearTimeout(timer);
    return outcome;
  }
  answer.then(
    () => clearTimeout(timer),
    (e: unknown) => {
      answered = true;
      clearTimeout(timer);
      onRefused?.();
      events.emit({ kind: 'refused', item, reason: errorText(e), draft });
    },
  );
  void wait.then(() => {
    if (!answered) events.emit({ kind: 'queued', item });
  });
  return outcome;
}
