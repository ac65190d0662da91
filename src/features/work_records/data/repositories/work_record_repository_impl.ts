import type { JoinedWrite } from '@/core/data/joined_write';
import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';
import type { StorageService } from '@/core/services/storage_service';

import type { WorkRecord } from '../../domain/entities/work_record';
import type { WorkRecordRepository } from '../../domain/repositories/work_record_repository';
import type { WorkRecordRemoteDataSource } from '../datasources/work_record_remote_data_source';
import { WorkRecordModel } from '../models/work_record_model';

/** Photos that could not be deleted stay behind; nothing the user did is undone by it. */
const logLeftBehind = (e: unknown) => console.warn('Photos left in storage:', e);

export class WorkRecordRepositoryImpl implements WorkRecordRepository {
  constructor(
    private readonly dataSource: WorkRecordRemoteDataSource,
    private readonly photos: Pick<StorageService, 'deletePhotos' | 'deleteWorkPhotos'>,
  ) {}

  watchWorkRecords(userId: string, propertyId: string, count?: number): Stream<WorkRecord[]> {
    return this.dataSource.watchWorkRecords(userId, propertyId, count);
  }

  watchSyncing(userId: string, propertyId: string, count?: number): Stream<ReadonlySet<string>> {
    return this.dataSource.watchSyncing(userId, propertyId, count);
  }

  watchWorkCount(userId: string, propertyId: string): Stream<number> {
    return this.dataSource.watchWorkCount(userId, propertyId);
  }

  watchWorkRecord(userId: string, propertyId: string, id: string): Stream<WorkRecord[]> {
    return this.dataSource.watchWorkRecord(userId, propertyId, id);
  }

  createWorkRecord(record: WorkRecord, joined?: JoinedWrite): Promise<WorkRecord> {
    return asServerFailure(() =>
      this.dataSource.createWorkRecord(WorkRecordModel.fromEntity(record), joined),
    );
  }

  updateWorkRecordWithPreviousCost(
    record: WorkRecord,
    previousCost: number,
    removedPhotos: readonly string[] = [],
  ): Promise<WorkRecord> {
    return asServerFailure(() =>
      this.dataSource.updateWorkRecord(WorkRecordModel.fromEntity(record), previousCost, {
        onConfirmed: () => {
          if (removedPhotos.length === 0) return;
          this.photos.deletePhotos(removedPhotos, record.userId).catch(logLeftBehind);
        },
      }),
    );
  }

  deleteWorkRecord(record: WorkRecord): Promise<void> {
    return asServerFailure(() =>
      this.dataSource.deleteWorkRecord(WorkRecordModel.fromEntity(record), {
        onConfirmed: () => {
          this.photos
            .deleteWorkPhotos(record.userId, record.propertyId, record.id)
            .catch(logLeftBehind);
        },
      }),
    );
  }
}
