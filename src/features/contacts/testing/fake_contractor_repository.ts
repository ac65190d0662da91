import { FakeLiveList } from '@/core/testing/fake_live_list';

import type { Contractor } from '../domain/entities/contractor';
import type { ContractorRepository } from '../domain/repositories/contractor_repository';

/** The address book is driven by the test; writes succeed. */
export class FakeContractorRepository implements ContractorRepository {
  private readonly list = new FakeLiveList<Contractor[]>();

  deliver(contractors: Contractor[]): void {
    this.list.deliver(contractors);
  }

  fail(error: unknown): void {
    this.list.fail(error);
  }

  watchContractors = jest.fn((_userId: string) => this.list.stream);
  readonly syncing = new FakeLiveList<ReadonlySet<string>>();
  watchSyncing = jest.fn((_userId: string) => this.syncing.stream);
  createContractor = jest.fn(async (c: Contractor) => c);
  updateContractor = jest.fn(async (c: Contractor) => c);
  deleteContractor = jest.fn(async (_userId: string, _contractorId: string) => {});
}
