import { Timestamp, type DocumentData } from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { signedInOwner, signUpVerified } from '../../../../tools/testing/accounts';
import { closeAdmin, readRaw, writeRaw } from '../../../../tools/testing/admin';
import { recordStream } from '../../../../tools/testing/streams';
import { PropertyRemoteDataSource } from '../../properties/data/datasources/property_remote_data_source';
import { PropertyModel } from '../../properties/data/models/property_model';
import { WorkRecord, type WorkCategory } from '../domain/entities/work_record';
import { WorkRecordRemoteDataSource } from './datasources/work_record_remote_data_source';
import { WorkRecordModel } from './models/work_record_model';
import { answeredByServer } from '../../../../tools/testing/server_answers';

const owner = signedInOwner();
afterAll(() => closeAdmin());

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const propertyPath = (id: string, user = owner.uid) => FirestorePaths.property(user, id);
const recordPath = (propertyId: string, id: string, user = owner.uid) =>
  `${propertyPath(propertyId, user)}/workRecords/${id}`;

/** A property as an earlier version of the app stored it: without figures. */
async function seedOldProperty(id: string, totalCost: number, user = owner.uid) {
  await writeRaw(propertyPath(id, user), {
    userId: user,
    name: `Property ${id}`,
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost,
    createdAt: ts('2026-01-01T00:00:00Z'),
    updatedAt: ts('2026-01-01T00:00:00Z'),
  });
}

/** A property as the app makes it now. */
async function createProperty(id: string) {
  const at = new Date('2026-01-01T00:00:00Z');
  await answeredByServer(new PropertyRemoteDataSource(owner.t.db)).createProperty(
    new PropertyModel(id, owner.uid, `Property ${id}`, null, 'house', null, [], 0, at, at),
  );
}

type Changes = Partial<{
  date: Date;
  cost: number;
  category: WorkCategory;
  contractorId: string | null;
  contractorName: string | null;
  warrantyUntil: Date | null;
  userId: string;
}>;

function work(id: string, propertyId: string, changes: Changes = {}): WorkRecordModel {
  const at = new Date('2026-03-01T09:30:00Z');
  return WorkRecordModel.fromEntity(
    new WorkRecord(
      id,
      propertyId,
      changes.userId ?? owner.uid,
      changes.date ?? at,
      `Work ${id}`,
      changes.contractorName ?? null,
      changes.contractorId ?? null,
      changes.cost ?? 0,
      changes.category ?? 'general',
      changes.warrantyUntil ?? null,
      [],
      [],
      at,
      at,
    ),
  );
}

const figuresOf = async (propertyId: string) => {
  const p = (await readRaw(propertyPath(propertyId))) as DocumentData;
  return { total: p.totalCost, totals: p.categoryTotals, counts: p.categoryCounts };
};

describe("a property's figures per category", () => {
  it('follow every save, category change and delete, in the same batch as the total', async () => {
    await createProperty('p1');
    const source = answeredByServer(new WorkRecordRemoteDataSource(owner.t.db));
    await source.createWorkRecord(work('w1', 'p1', { cost: 100, category: 'plumbing' }));
    await source.createWorkRecord(work('w2', 'p1', { cost: 20.5, category: 'painting' }));
    await source.createWorkRecord(work('w3', 'p1', { cost: 0, category: 'painting' }));
    expect(await figuresOf('p1')).toEqual({
      total: 120.5,
      totals: { plumbing: 100, painting: 20.5 },
      counts: { plumbing: 1, painting: 2 },
    });

    // Same cost, another category: the total stays, both categories move.
    await source.updateWorkRecord(work('w1', 'p1', { cost: 100, category: 'roofing' }), 100);
    await source.updateWorkRecord(work('w2', 'p1', { cost: 30, category: 'painting' }), 20.5);
    await source.deleteWorkRecord(work('w3', 'p1', { category: 'painting' }));
    expect(await figuresOf('p1')).toEqual({
      total: 130,
      totals: { plumbing: 0, painting: 30, roofing: 100 },
      counts: { plumbing: 0, painting: 1, roofing: 1 },
    });
  });

  it('are added up for a property stored without them, stored once they match its total', async () => {
    await seedOldProperty('old', 150);
    await seedOldProperty('drifted', 999);
    for (const [id, propertyId, cost, category] of [
      ['a', 'old', 100, 'hvac'],
      ['b', 'old', 50, 'other'],
      ['c', 'drifted', 10, 'hvac'],
    ] as const) {
      await writeRaw(
        recordPath(propertyId, id),
        work(id, propertyId, { cost, category }).toFirestore(),
      );
    }
    const source = answeredByServer(new WorkRecordRemoteDataSource(owner.t.db));
    const spending = recordStream(source.watchSpending(owner.uid));
    await spending.until(() => spending.values.length > 0);
    const byProperty = Object.fromEntries(
      spending.latest()!.map((p) => [p.propertyId, Object.fromEntries(p.figures)]),
    );
    expect(byProperty).toEqual({
      old: { hvac: { count: 1, total: 100 }, other: { count: 1, total: 50 } },
      drifted: { hvac: { count: 1, total: 10 } },
    });
    // Only figures that add up to the stored total are stored; the other property's records
    // keep being read until its total and records agree.
    expect(await figuresOf('old')).toEqual({
      total: 150,
      totals: { hvac: 100, other: 50 },
      counts: { hvac: 1, other: 1 },
    });
    expect((await figuresOf('drifted')).totals).toBeUndefined();

    // A later save moves the stored figures; the property without them stays without.
    await source.createWorkRecord(work('d', 'old', { cost: 5, category: 'hvac' }));
    await source.createWorkRecord(work('e', 'drifted', { cost: 5, category: 'hvac' }));
    expect((await figuresOf('old')).totals).toEqual({ hvac: 105, other: 50 });
    expect((await figuresOf('drifted')).totals).toBeUndefined();
    await spending.until(
      () =>
        spending
          .latest()!
          .find((p) => p.propertyId === 'drifted')!
          .figures.get('hvac')?.count === 2,
    );
    expect(spending.errors).toEqual([]);
    spending.stop();
  });
});

describe('bounded queries across properties', () => {
  it('give a date range, the newest records, warranties ahead, a contractor and the newest per category', async () => {
    const other = owner.extraApp('other');
    const otherUid = await signUpVerified(other, 'other@example.com');
    await createProperty('p1');
    await createProperty('p2');
    const day = (d: string) => new Date(`2026-${d}T12:00:00Z`);
    const source = answeredByServer(new WorkRecordRemoteDataSource(owner.t.db));
    const records = [
      work('jan', 'p1', { date: day('01-05'), category: 'hvac', contractorId: 'c1' }),
      work('feb', 'p2', {
        date: day('02-10'),
        category: 'plumbing',
        contractorName: 'anna pipe',
        warrantyUntil: day('12-01'),
      }),
      work('mar', 'p1', {
        date: day('03-15'),
        category: 'hvac',
        warrantyUntil: day('02-01'),
      }),
    ];
    for (const r of records) await source.createWorkRecord(r);
    await writeRaw(
      recordPath('theirs', 'foreign', otherUid),
      work('foreign', 'theirs', { userId: otherUid, date: day('02-11') }).toFirestore(),
    );

    const ids = async (stream: ReturnType<WorkRecordRemoteDataSource['watchAllWorkRecords']>) => {
      const s = recordStream(stream);
      await s.until(() => s.values.length > 0 || s.errors.length > 0);
      s.stop();
      expect(s.errors).toEqual([]);
      return s.latest()!.map((r) => r.id);
    };
    expect(
      await ids(source.watchWorkRecordsBetween(owner.uid, day('02-01'), day('03-15'))),
    ).toEqual(['feb']);
    expect(await ids(source.watchLatestWorkRecords(owner.uid, 2))).toEqual(['mar', 'feb']);
    expect(await ids(source.watchWorkRecordsSince(owner.uid, day('02-01')))).toEqual([
      'mar',
      'feb',
    ]);
    expect(await ids(source.watchWarrantiesAfter(owner.uid, day('06-01')))).toEqual(['feb']);
    expect(
      await ids(source.watchContractorWork(owner.uid, 'c1', ['Anna Pipe', 'anna pipe'])),
    ).toEqual(['feb', 'jan']);
    expect(await ids(source.watchNewestOf(owner.uid, 'hvac'))).toEqual(['mar']);
    expect(await ids(source.watchNewestOf(owner.uid, 'roofing'))).toEqual([]);
    expect((await source.getAllWorkRecords(owner.uid, ['p1'])).map((r) => r.id)).toEqual([
      'mar',
      'jan',
    ]);
  });
});
