import type { JoinedWrite } from '@/core/data/joined_write';
import type { Stream } from '@/core/providers/stream_atom';

import type { WorkRecord } from '../entities/work_record';

export interface WorkRecordRepository {
  watchWorkRecords(userId: string, propertyId: string): Stream<WorkRecord[]>;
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
