import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';

import type { WorkRecord } from '../../domain/entities/work_record';
import type { WorkRecordRepository } from '../../domain/repositories/work_record_repository';
import type { WorkRecordRemoteDataSource } from '../datasources/work_record_remote_data_source';
import { WorkRecordModel } from '../models/work_record_model';

export class WorkRecordRepositoryImpl implements WorkRecordRepository {
  constructor(private readonly dataSource: WorkRecordRemoteDataSource) {}

  watchWorkRecords(userId: string, propertyId: string): Stream<WorkRecord[]> {
    return this.dataSource.watchWorkRecords(userId, propertyId);
  }

  createWorkRecord(record: WorkRecord): Promise<WorkRecord> {
    return asServerFailure(() =>
      this.dataSource.createWorkRecord(WorkRecordModel.fromEntity(record)),
    );
  }

  updateWorkRecordWithPreviousCost(record: WorkRecord, previousCost: number): Promise<WorkRecord> {
    return asServerFailure(() =>
      this.dataSource.updateWorkRecord(WorkRecordModel.fromEntity(record), previousCost),
    );
  }
}
