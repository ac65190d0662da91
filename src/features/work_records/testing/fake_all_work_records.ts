import { FakeLiveList } from '@/core/testing/fake_live_list';
import type { Stream } from '@/core/providers/stream_atom';

import { figuresOf } from '../domain/entities/spending';
import type { WorkCategory, WorkRecord } from '../domain/entities/work_record';

/**
 * Stands in for the data source behind the queries of the user's work records across
 * properties: the test drives the list of all records, and each query answers with its part.
 */
export class FakeAllWorkRecords {
  private readonly list = new FakeLiveList<WorkRecord[]>();
  private latest: WorkRecord[] = [];

  get watching(): number {
    return this.list.watching;
  }

  deliver(records: WorkRecord[]): void {
    this.latest = records;
    this.list.deliver(records);
  }

  fail(error: unknown): void {
    this.list.fail(error);
  }

  private part<T>(pick: (all: WorkRecord[]) => T): Stream<T> {
    return (next, error) => this.list.stream((all) => next(pick(all)), error);
  }

  watchAllWorkRecords = jest.fn((_userId: string) => this.list.stream);

  watchWorkRecordsBetween = jest.fn((_userId: string, from: Date, to: Date) =>
    this.part((all) => all.filter((r) => r.date >= from && r.date < to)),
  );

  private latestHeld = false;
  private readonly heldBack: (() => void)[] = [];

  /** The newest records answer only on `answerLatest`, as over a cache that never ran it. */
  holdLatest(): void {
    this.latestHeld = true;
  }

  answerLatest(): void {
    this.latestHeld = false;
    for (const go of this.heldBack.splice(0)) go();
  }

  /** A part of the list that answers only once `answerLatest` lets it, while held. */
  private heldPart(select: (all: WorkRecord[]) => WorkRecord[]): Stream<WorkRecord[]> {
    return (next, error) => {
      let stop: (() => void) | null = null;
      let closed = false;
      const go = () => {
        if (!closed) stop = this.part(select)(next, error);
      };
      if (this.latestHeld) this.heldBack.push(go);
      else go();
      return () => {
        closed = true;
        stop?.();
      };
    };
  }

  watchLatestWorkRecords = jest.fn((_userId: string, count: number): Stream<WorkRecord[]> =>
    this.heldPart((all) => all.slice(0, count)),
  );

  watchWorkRecordsSince = jest.fn((_userId: string, since: Date): Stream<WorkRecord[]> =>
    this.heldPart((all) => all.filter((r) => r.date >= since)),
  );

  watchWarrantiesAfter = jest.fn((_userId: string, after: Date) =>
    this.part((all) =>
      all
        .filter((r) => r.warrantyUntil !== null && r.warrantyUntil > after)
        .sort((a, b) => a.warrantyUntil!.getTime() - b.warrantyUntil!.getTime()),
    ),
  );

  watchContractorWork = jest.fn((_userId: string, id: string, names: readonly string[]) =>
    this.part((all) =>
      all.filter(
        (r) =>
          r.contractorId === id || (r.contractorName !== null && names.includes(r.contractorName)),
      ),
    ),
  );

  watchNewestOf = jest.fn((_userId: string, category: WorkCategory) =>
    // The list is newest first: the first record of the category is its newest.
    this.part((all) => all.filter((r) => r.category === category).slice(0, 1)),
  );

  watchSpending = jest.fn((_userId: string) =>
    this.part((all) => [{ propertyId: '*', figures: figuresOf(all) }]),
  );

  getWorkRecords = jest.fn(async (_userId: string, propertyId: string) =>
    this.latest.filter((r) => r.propertyId === propertyId),
  );

  getAllWorkRecords = jest.fn(async (_userId: string, propertyIds: readonly string[]) =>
    this.latest.filter((r) => propertyIds.includes(r.propertyId)),
  );
}
