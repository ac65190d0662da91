import {
  onSnapshot,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import type { Stream } from '../providers/stream_atom';

type Read<T> = (doc: QueryDocumentSnapshot<DocumentData>) => T;

/**
 * A write the app has just made, for the live lists of `channel`: the entry `id` goes from its
 * value in the list (undefined when absent) to `apply`'s result (null: gone).
 */
export interface LocalWrite<T> {
  readonly channel: string;
  readonly id: string;
  readonly apply: (current: T | undefined) => T | null;
}

/** How a live list takes the app's own writes: its channel, the entries' ids and its order. */
export interface LocalWrites<T> {
  readonly channel: string;
  readonly idOf: (entry: T) => string;
  readonly compare: (a: T, b: T) => number;
  /** A query limited to its first `limit` entries: a write sorted past them is not shown. */
  readonly limit?: number;
}

type Listener = (write: LocalWrite<unknown>, withdrawn: boolean) => void;
const listeners = new Map<string, Set<Listener>>();

function tell(write: LocalWrite<unknown>, withdrawn: boolean): void {
  for (const l of [...(listeners.get(write.channel) ?? [])]) l(write, withdrawn);
}

/** A write's effect on the live lists of one channel, ready to be shown. */
export interface ShownWrite {
  /** Shows it at once; returns the withdrawal, for a write the server refused at once. */
  show(): () => void;
}

/**
 * The persistent cache on the web can take seconds to echo one write into a list of thousands:
 * the lists of the channel show it at once, and leave it as soon as their snapshot carries
 * that document.
 */
export function localWrite<T>(write: LocalWrite<T>): ShownWrite {
  const shown = write as LocalWrite<unknown>;
  return {
    show() {
      tell(shown, false);
      return () => tell(shown, true);
    },
  };
}

/**
 * The previous list with a snapshot's changes applied, in order. Each index of a change holds
 * once the changes before it are applied, as the SDK defines them.
 */
function applyChanges<T>(
  previous: readonly T[],
  changes: DocumentChange<DocumentData>[],
  read: Read<T>,
): T[] {
  const list = previous.slice();
  for (const change of changes) {
    if (change.type !== 'added') list.splice(change.oldIndex, 1);
    if (change.type !== 'removed') list.splice(change.newIndex, 0, read(change.doc));
  }
  return list;
}

/** The list as the snapshot has it, with the app's writes that it does not carry yet. */
function withLocalWrites<T>(
  list: readonly T[],
  pending: ReadonlyMap<string, LocalWrite<T>>,
  { idOf, compare, limit }: LocalWrites<T>,
): T[] {
  const current = new Map<string, T>();
  const kept = list.filter((entry) => {
    const id = idOf(entry);
    if (!pending.has(id)) return true;
    current.set(id, entry);
    return false;
  });
  for (const write of pending.values()) {
    const entry = write.apply(current.get(write.id));
    if (entry === null) continue;
    const at = kept.findIndex((other) => compare(entry, other) < 0);
    kept.splice(at < 0 ? kept.length : at, 0, entry);
  }
  if (limit !== undefined && kept.length > limit) kept.length = limit;
  return kept;
}

/**
 * A live list of a query's documents, in the query's order. A snapshot re-reads only the
 * documents it changed, so one save in a list of thousands stays cheap, and unchanged entries
 * keep their identity. One document that fails to read fails the whole snapshot: the watchers
 * get the error, never a partial list, and the next snapshot is read whole. With `local`, the
 * app's own writes to the channel show before the snapshot that carries them.
 */
export function watchQuery<T>(
  q: Query<DocumentData>,
  read: Read<T>,
  local?: LocalWrites<T>,
): Stream<T[]> {
  return (next, error) => {
    let current: T[] | null = null;
    const pending = new Map<string, LocalWrite<T>>();
    const show = () => {
      if (current) next(local && pending.size ? withLocalWrites(current, pending, local) : current);
    };
    const onLocal: Listener = (write, withdrawn) => {
      const own = write as LocalWrite<T>;
      if (!withdrawn) pending.set(own.id, own);
      else if (pending.get(own.id) === own) pending.delete(own.id);
      else return;
      show();
    };
    if (local) {
      const set = listeners.get(local.channel) ?? new Set();
      set.add(onLocal);
      listeners.set(local.channel, set);
    }
    const stop = onSnapshot(
      q,
      (snap) => {
        let list: T[];
        const changes = snap.docChanges();
        try {
          list = current ? applyChanges(current, changes, read) : snap.docs.map(read);
        } catch (e) {
          current = null;
          error(e);
          return;
        }
        current = list;
        // The snapshot carries these documents now, the app's writes to them included.
        for (const change of changes) pending.delete(change.doc.id);
        show();
      },
      error,
    );
    return () => {
      stop();
      if (local) listeners.get(local.channel)?.delete(onLocal);
    };
  };
}

/**
 * One document, live, as a list of it or, while there is none, an empty list: read by its key,
 * without going through its collection as a query over it would.
 */
export function watchDocument<T>(ref: DocumentReference<DocumentData>, read: Read<T>): Stream<T[]> {
  return (next, error) =>
    onSnapshot(
      ref,
      (snap) => {
        let list: T[];
        try {
          list = snap.exists() ? [read(snap as QueryDocumentSnapshot<DocumentData>)] : [];
        } catch (e) {
          error(e);
          return;
        }
        next(list);
      },
      error,
    );
}

/**
 * The ids of a query's documents that hold writes of this device the server has not
 * confirmed yet, as Firestore tells them; a new set only when it changes.
 */
export function watchPendingIds(q: Query<DocumentData>): Stream<ReadonlySet<string>> {
  return (next, error) => {
    let pending = new Set<string>();
    let first = true;
    return onSnapshot(
      q,
      { includeMetadataChanges: true },
      (snap) => {
        let changed = first;
        first = false;
        const nextPending = new Set(pending);
        for (const change of snap.docChanges({ includeMetadataChanges: true })) {
          const id = change.doc.id;
          const waits = change.type !== 'removed' && change.doc.metadata.hasPendingWrites;
          if (waits !== nextPending.has(id)) {
            changed = true;
            if (waits) nextPending.add(id);
            else nextPending.delete(id);
          }
        }
        if (!changed) return;
        pending = nextPending;
        next(pending);
      },
      error,
    );
  };
}
