import type { Stream } from '@/core/providers/stream_atom';

import type { Contractor } from '../entities/contractor';

export interface ContractorRepository {
  watchContractors(userId: string): Stream<Contractor[]>;
  /** The ids of the contractors whose save the server has not confirmed yet. */
  watchSyncing(userId: string): Stream<ReadonlySet<string>>;
  createContractor(contractor: Contractor): Promise<Contractor>;
  updateContractor(contractor: Contractor): Promise<Contractor>;
  deleteContractor(userId: string, contractorId: string): Promise<void>;
}
