import { FakeLiveList } from '@/core/testing/fake_live_list';

import type { WorkRecord } from '../domain/entities/work_record';

/**
 * Stands in for the data source behind the list of all the user's work records; the list is
 * driven by the test.
 */
export class FakeAllWorkRecords {
  private readonly list = new FakeLiveList<WorkRecord[]>();

  get watching(): number {
    return this.list.watching;
  }

  deliver(records: WorkRecord[]): void {
    this.list.deliver(records);
  }

  fail(error: unknown): void {
    this.list.fail(error);
  }

  watchAllWorkRecords = jest.fn((_userId: string) => this.list.stream);
}
