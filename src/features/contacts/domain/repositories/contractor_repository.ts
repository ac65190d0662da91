import type { Stream } from '@/core/providers/stream_atom';

import type { Contractor } from '../entities/contractor';

export interface ContractorRepository {
  watchContractors(userId: string): Stream<Contractor[]>;
  createContractor(contractor: Contractor): Promise<Contractor>;
  updateContractor(contractor: Contractor): Promise<Contractor>;
  deleteContractor(userId: string, contractorId: string): Promise<void>;
}
