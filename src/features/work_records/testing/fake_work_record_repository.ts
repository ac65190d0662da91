import { FakeLiveList } from '@/core/testing/fake_live_list';

import type { WorkRecord } from '../domain/entities/work_record';
import type { WorkRecordRepository } from '../domain/repositories/work_record_repository';

/** Each property's list is driven by the test; writes succeed and return their record. */
export class FakeWorkRecordRepository implements WorkRecordRepository {
  private readonly lists = new Map<string, FakeLiveList<WorkRecord[]>>();
  private readonly syncing = new FakeLiveList<ReadonlySet<string>>();

  private list(propertyId: string): FakeLiveList<WorkRecord[]> {
    let list = this.lists.get(propertyId);
    if (!list) {
      list = new FakeLiveList();
      this.lists.set(propertyId, list);
    }
    return list;
  }

  deliver(propertyId: string, records: WorkRecord[]): void {
    this.list(propertyId).deliver(records);
  }

  fail(propertyId: string, error: unknown): void {
    this.list(propertyId).fail(error);
  }

  /** The ids whose saves wait for the server, in every property. */
  deliverSyncing(ids: string[]): void {
    this.syncing.deliver(new Set(ids));
  }

  watchWorkRecords = jest.fn((_userId: string, propertyId: string) => this.list(propertyId).stream);
  watchSyncing = jest.fn((_userId: string, _propertyId: string) => this.syncing.stream);
  createWorkRecord = jest.fn(async (record: WorkRecord) => record);
  updateWorkRecordWithPreviousCost = jest.fn(
    async (record: WorkRecord, _previousCost: number, _removedPhotos?: readonly string[]) => record,
  );
  deleteWorkRecord = jest.fn(async (_record: WorkRecord) => {});
}
