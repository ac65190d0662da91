import type { JoinedWrite } from '@/core/data/joined_write';
import type { Stream } from '@/core/providers/stream_atom';

import type { WorkRecord } from '../entities/work_record';

export interface WorkRecordRepository {
  /** Newest date first; with `count`, only that many of the newest. */
  watchWorkRecords(userId: string, propertyId: string, count?: number): Stream<WorkRecord[]>;
  /** The ids of those records whose save the server has not confirmed yet. */
  watchSyncing(userId: string, propertyId: string, count?: number): Stream<ReadonlySet<string>>;
  /** How many records the property has. */
  watchWorkCount(userId: string, propertyId: string): Stream<number>;
  /** One record, as a list of it or, when there is none, an empty list. */
  watchWorkRecord(userId: string, propertyId: string, id: string): Stream<WorkRecord[]>;
  /** `joined` is written in the same batch: both land or neither does. */
  createWorkRecord(record: WorkRecord, joined?: JoinedWrite): Promise<WorkRecord>;
  /**
   * `previousCost` is the cost the record had when the form opened. `removedPhotos` are
   * addresses the record no longer holds: deleted once the server has the save.
   */
  updateWorkRecordWithPreviousCost(
    record: WorkRecord,
    previousCost: number,
    removedPhotos?: readonly string[],
  ): Promise<WorkRecord>;
  /** Deletes the record, moves its property's total down, then deletes its photos. */
  deleteWorkRecord(record: WorkRecord): Promise<void>;
}
