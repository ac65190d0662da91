import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';

import type { Contractor } from '../../domain/entities/contractor';
import type { ContractorRepository } from '../../domain/repositories/contractor_repository';
import type { ContractorRemoteDataSource } from '../datasources/contractor_remote_data_source';
import { ContractorModel } from '../models/contractor_model';

export class ContractorRepositoryImpl implements ContractorRepository {
  constructor(private readonly dataSource: ContractorRemoteDataSource) {}

  watchContractors(userId: string): Stream<Contractor[]> {
    return this.dataSource.watchContractors(userId);
  }

  watchSyncing(userId: string): Stream<ReadonlySet<string>> {
    return this.dataSource.watchSyncing(userId);
  }

  createContractor(contractor: Contractor): Promise<Contractor> {
    return asServerFailure(() =>
      this.dataSource.createContractor(ContractorModel.fromEntity(contractor)),
    );
  }

  updateContractor(contractor: Contractor): Promise<Contractor> {
    return asServerFailure(() =>
      this.dataSource.updateContractor(ContractorModel.fromEntity(contractor)),
    );
  }

  deleteContractor(userId: string, contractorId: string): Promise<void> {
    return asServerFailure(() => this.dataSource.deleteContractor(userId, contractorId));
  }
}
