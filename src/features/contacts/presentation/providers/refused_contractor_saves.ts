import { writeSyncEvents } from '@/core/data/write_commit';
import { RefusedSaves, refusedSavesAtom } from '@/core/providers/refused_saves';

import type { RefusedContractor } from '../../data/datasources/contractor_remote_data_source';
import type { Contractor } from '../../domain/entities/contractor';

/** A contractor's save the server refused after its form had closed, with what was typed. */
export interface RefusedContractorSave {
  readonly contractor: Contractor;
  /** A new contractor: the lists no longer hold it. */
  readonly isNew: boolean;
  readonly reason: string;
}

const isRefusedContractor = (draft: unknown): draft is RefusedContractor =>
  (draft as RefusedContractor | undefined)?.kind === 'contractor';

/** The refused saves of contractors, by contractor id. */
export const refusedContractorSaves = new RefusedSaves<RefusedContractorSave>(
  writeSyncEvents,
  (draft, reason) =>
    isRefusedContractor(draft)
      ? [draft.contractor.id, { contractor: draft.contractor, isNew: draft.isNew, reason }]
      : null,
);

export const refusedContractorSavesProvider = refusedSavesAtom(refusedContractorSaves);
