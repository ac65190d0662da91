import type { JoinedWrite } from '@/core/data/joined_write';

import type { WorkCategory } from './work_record';

/**
 * A planned job that a new work record completes: it fills the form, and its own write (the
 * plan moved on to its next date) joins the record's save for the date the record has.
 */
export interface CompletedJob {
  readonly description: string;
  readonly category: WorkCategory;
  readonly contractorId: string | null;
  readonly contractorName: string | null;
  doneWrite(doneAt: Date): JoinedWrite;
}
