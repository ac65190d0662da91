import { atom } from 'jotai';

import { writeSyncEvents, type WriteSyncEvents } from '@/core/data/write_commit';

import type { RefusedWorkRecord } from '../../data/datasources/work_record_remote_data_source';
import type { WorkRecord } from '../../domain/entities/work_record';

/** A save the server refused after its form had closed, with what was typed. */
export interface RefusedSave {
  readonly record: WorkRecord;
  /** A new record: the lists no longer hold it. */
  readonly isNew: boolean;
  readonly reason: string;
}

const isRefusedWorkRecord = (draft: unknown): draft is RefusedWorkRecord =>
  (draft as RefusedWorkRecord | undefined)?.kind === 'work record';

/**
 * The refused saves of work records by record id, kept from the moment of the refusal (also
 * while no list is shown) until the record is saved again.
 */
export class RefusedWorkSaves {
  private saves: ReadonlyMap<string, RefusedSave> = new Map();
  private readonly listeners = new Set<() => void>();

  constructor(events: WriteSyncEvents) {
    events.subscribe((event) => {
      if (event.kind !== 'refused' || !isRefusedWorkRecord(event.draft)) return;
      const { record, isNew } = event.draft;
      this.set(record.id, { record, isNew, reason: event.reason });
    });
  }

  get all(): ReadonlyMap<string, RefusedSave> {
    return this.saves;
  }

  /** Forgets the refusal of a record, once it is saved again. */
  clear(id: string): void {
    if (this.saves.has(id)) this.set(id, null);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(id: string, save: RefusedSave | null): void {
    const next = new Map(this.saves);
    if (save) next.set(id, save);
    else next.delete(id);
    this.saves = next;
    for (const l of [...this.listeners]) l();
  }
}

export const refusedWorkSaves = new RefusedWorkSaves(writeSyncEvents);

/** The refused saves, by record id; follows `refusedWorkSaves`. */
export const refusedWorkSavesProvider = (() => {
  const current = atom<ReadonlyMap<string, RefusedSave>>(refusedWorkSaves.all);
  current.onMount = (set) => {
    set(refusedWorkSaves.all);
    return refusedWorkSaves.subscribe(() => set(refusedWorkSaves.all));
  };
  return atom((get) => get(current));
})();
