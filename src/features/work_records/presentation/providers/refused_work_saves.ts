import { writeSyncEvents } from '@/core/data/write_commit';
import { RefusedSaves, refusedSavesAtom } from '@/core/providers/refused_saves';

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

/** The refused saves of work records, by record id. */
export const refusedWorkSaves = new RefusedSaves<RefusedSave>(writeSyncEvents, (draft, reason) =>
  isRefusedWorkRecord(draft)
    ? [draft.record.id, { record: draft.record, isNew: draft.isNew, reason }]
    : null,
);

/** The refused saves, by record id; follows `refusedWorkSaves`. */
export const refusedWorkSavesProvider = refusedSavesAtom(refusedWorkSaves);
