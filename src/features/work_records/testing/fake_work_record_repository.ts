import type { Stream } from '@/core/providers/stream_atom';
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

  /** With `count`, only that many of the delivered records, as a limited query reads them. */
  watchWorkRecords = jest.fn(
    (_userId: string, propertyId: string, count?: number): Stream<WorkRecord[]> =>
      (next, error) =>
        this.list(propertyId).stream((list) => next(list.slice(0, count)), error),
  );
  watchSyncing = jest.fn(
    (_userId: string, _propertyId: string, _count?: number) => this.syncing.stream,
  );
  /** How many records its property's list delivers. */
  watchWorkCount = jest.fn(
    (_userId: string, propertyId: string): Stream<number> =>
      (next, error) =>
        this.list(propertyId).stream((list) => next(list.length), error),
  );
  /** The record of that id in its property's list, as that list delivers. */
  watchWorkRecord = jest.fn(
    (_userId: string, propertyId: string, id: string): Stream<WorkRecord[]> =>
      (next, error) =>
        this.list(propertyId).stream((list) => next(list.filter((r) => r.id === id)), error),
  );
  createWorkRecord = jest.fn(async (record: WorkRecord) => record);
  updateWorkRecordWithPreviousCost = jest.fn(
    async (record: WorkRecord, _previousCost: number, _removedPhotos?: readonly string[]) => record,
  );
  deleteWorkRecord = jest.fn(async (_record: WorkRecord) => {});
}
