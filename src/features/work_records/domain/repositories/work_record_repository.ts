import type { Stream } from '@/core/providers/stream_atom';

import type { WorkRecord } from '../entities/work_record';

export interface WorkRecordRepository {
  watchWorkRecords(userId: string, propertyId: string): Stream<WorkRecord[]>;
  createWorkRecord(record: WorkRecord): Promise<WorkRecord>;
  /** `previousCost` is the cost the record had when the form opened. */
  updateWorkRecordWithPreviousCost(record: WorkRecord, previousCost: number): Promise<WorkRecord>;
}
