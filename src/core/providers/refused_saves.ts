import { atom, type Atom } from 'jotai';

import type { WriteSyncEvents } from '../data/write_commit';
import { AsyncState } from './async_state';

/**
 * The saves of one kind that the server refused after their form had closed, by the id of what
 * was saved, kept from the refusal (also while no list is shown) until it is saved again.
 * `pick` says which refusals are of this kind, and what of each to keep.
 */
export class RefusedSaves<S> {
  private saves: ReadonlyMap<string, S> = new Map();
  private readonly listeners = new Set<() => void>();

  constructor(
    events: WriteSyncEvents,
    pick: (draft: unknown, reason: string) => readonly [id: string, save: S] | null,
  ) {
    events.subscribe((event) => {
      if (event.kind !== 'refused') return;
      const picked = pick(event.draft, event.reason);
      if (picked) this.set(picked[0], picked[1]);
    });
  }

  get all(): ReadonlyMap<string, S> {
    return this.saves;
  }

  /** Forgets a refusal, once what it refused is saved again. */
  clear(id: string): void {
    if (this.saves.has(id)) this.set(id, null);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(id: string, save: S | null): void {
    const next = new Map(this.saves);
    if (save !== null) next.set(id, save);
    else next.delete(id);
    this.saves = next;
    for (const l of [...this.listeners]) l();
  }
}

/** The refused saves of one registry, by id, for screens to watch. */
export function refusedSavesAtom<S>(saves: RefusedSaves<S>): Atom<ReadonlyMap<string, S>> {
  const current = atom<ReadonlyMap<string, S>>(saves.all);
  current.onMount = (set) => {
    set(saves.all);
    return saves.subscribe(() => set(saves.all));
  };
  return atom((get) => get(current));
}

/** A list's row: a stored entry, or a new one the server refused, with its marks. */
export interface MarkedRow<T, S> {
  readonly id: string;
  readonly entry: T;
  /** Its save waits for the server's word. */
  readonly syncing: boolean;
  readonly refused: S | null;
  /** The list holds it: false for a refused save of what the store no longer has. */
  readonly stored: boolean;
}

/**
 * A live list's rows with their marks. A refused save of what the list does not hold (a new
 * entry, or one deleted elsewhere meanwhile) comes first, as `lost` makes it from its save
 * (null: it belongs to another list), so that what was typed is not lost.
 */
export function markedRows<T extends { id: string }, S>(
  list: AsyncState<readonly T[]>,
  syncing: ReadonlySet<string> | undefined,
  refused: ReadonlyMap<string, S>,
  lost: (save: S) => T | null,
): AsyncState<readonly MarkedRow<T, S>[]> {
  if (list.status !== 'data') {
    return list.status === 'error' ? AsyncState.error(list.error) : AsyncState.loading();
  }
  const stored = new Set(list.value.map((e) => e.id));
  const rows: MarkedRow<T, S>[] = [];
  for (const [id, save] of refused) {
    const entry = stored.has(id) ? null : lost(save);
    if (entry) rows.push({ id, entry, syncing: false, refused: save, stored: false });
  }
  for (const entry of list.value) {
    rows.push({
      id: entry.id,
      entry,
      syncing: syncing?.has(entry.id) ?? false,
      refused: refused.get(entry.id) ?? null,
      stored: true,
    });
  }
  return AsyncState.data(rows);
}
