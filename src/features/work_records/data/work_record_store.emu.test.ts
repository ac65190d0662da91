import { randomUUID } from 'node:crypto';
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  Timestamp,
  waitForPendingWrites,
  type DocumentData,
} from 'firebase/firestore';

import { listAll, ref, type StorageReference } from 'firebase/storage';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { storageObjects } from '@/core/firebase/storage_instance';
import type { PickedPhoto } from '@/core/services/picked_photo';
import { StorageService } from '@/core/services/storage_service';
import { formatMoney } from '@/core/utils/formatters';
import { roundToCents, sumOfAmounts } from '@/core/utils/money';
import { writeSyncEvents, type WriteSyncEvent } from '@/core/data/write_commit';
import { ServerFailure } from '@/core/errors/failures';
import { signUpVerified, signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, listRaw, readRaw, writeRaw } from '../../../../tools/testing/admin';
import type { TestApp } from '../../../../tools/testing/emulators';
import { eventually } from '../../../../tools/testing/eventually';
import { recordStream } from '../../../../tools/testing/streams';
import { PropertyRemoteDataSource } from '../../properties/data/datasources/property_remote_data_source';
import { WorkRecord, type WorkCategory } from '../domain/entities/work_record';
import { WorkRecordRemoteDataSource } from './datasources/work_record_remote_data_source';
import { WorkRecordModel } from './models/work_record_model';
import { WorkRecordRepositoryImpl } from './repositories/work_record_repository_impl';
import { answeredByServer } from '../../../../tools/testing/server_answers';

// The native UUID source is absent under Node.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const owner = signedInOwner();
afterAll(() => closeAdmin());

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const propertyPath = (id: string, user = owner.uid) => FirestorePaths.property(user, id);
const recordPath = (propertyId: string, id: string, user = owner.uid) =>
  `${propertyPath(propertyId, user)}/workRecords/${id}`;

async function seedProperty(
  id: string,
  fields: DocumentData = {},
  user = owner.uid,
): Promise<void> {
  const data: DocumentData = {
    userId: user,
    name: `Property ${id}`,
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: ts('2026-01-01T00:00:00Z'),
    updatedAt: ts('2026-01-01T00:00:00Z'),
    ...fields,
  };
  await writeRaw(
    propertyPath(id, user),
    Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
  );
}

function work(
  id: string,
  propertyId: string,
  changes: Partial<{
    date: Date;
    description: string;
    cost: number;
    category: WorkCategory;
    userId: string;
  }> = {},
): WorkRecord {
  const at = new Date('2026-03-01T09:30:00.250Z');
  return new WorkRecord(
    id,
    propertyId,
    changes.userId ?? owner.uid,
    changes.date ?? at,
    changes.description ?? `Work ${id}`,
    null,
    null,
    changes.cost ?? 0,
    changes.category ?? 'general',
    null,
    [],
    [],
    at,
    at,
  );
}

/** The stored form of a record as written by the app, for fixtures written past the rules. */
function stored(record: WorkRecord): DocumentData {
  return WorkRecordModel.fromEntity(record).toFirestore();
}

// Photos as the web picker hands them out; Node's fetch reads data: addresses.
const readByFetch = async (photo: PickedPhoto) => (await fetch(photo.uri)).blob();
const jpeg = (n: number): PickedPhoto => ({
  uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, n]).toString('base64')}`,
  fileName: `IMG_${n}.jpg`,
  mimeType: 'image/jpeg',
});

function setup(clock = () => new Date(), t: TestApp = owner.t, { answered = true } = {}) {
  const made = new WorkRecordRemoteDataSource(t.db, clock);
  // Offline saves are done without the server; the others wait for its answer.
  const dataSource = answered ? answeredByServer(made) : made;
  const photos = new StorageService(
    storageObjects(t.storage),
    () => randomUUID(),
    readByFetch,
    () => false,
  );
  return { dataSource, photos, repository: new WorkRecordRepositoryImpl(dataSource, photos) };
}

/** The owner signed in on one more device, with its own cache. */
async function otherDevice(name: string) {
  const t = owner.extraApp(name);
  await signInWithEmailAndPassword(t.auth, 'owner@example.com', 'password-1');
  return setup(undefined, t);
}

/**
 * The stored total of a property, to the cent, and the sum of the costs stored below it. The
 * store adds increments as doubles, which drifts far below a cent; the app reads to the cent.
 */
async function totalAndSum(propertyId: string) {
  const raw = (await readRaw(propertyPath(propertyId)))?.totalCost as number;
  const total = roundToCents(raw);
  expect(Math.abs(raw - total)).toBeLessThan(1e-9);
  const records = await listRaw(`${propertyPath(propertyId)}/workRecords`);
  const sum = sumOfAmounts(records.map((r) => r.data.cost as number));
  return { total, sum };
}

async function objectsBelow(folder: StorageReference): Promise<string[]> {
  const { items, prefixes } = await listAll(folder);
  const nested = await Promise.all(prefixes.map(objectsBelow));
  return [...items.map((i) => i.fullPath), ...nested.flat()];
}

const storedPhotos = (path: string) => objectsBelow(ref(owner.t.storage, path));

describe('keeping the property total', () => {
  it('adds a new record cost and moves the property "updatedAt" to the save', async () => {
    await seedProperty('p1', { totalCost: 100 });
    const saveTime = new Date('2026-04-02T08:00:00.500Z');
    const { repository } = setup(() => saveTime);

    const record = work('w1', 'p1', { cost: 120.5 });
    expect((await repository.createWorkRecord(record)).equals(record)).toBe(true);

    const property = await readRaw(propertyPath('p1'));
    expect(property?.totalCost).toBe(220.5);
    expect((property?.updatedAt as Timestamp).toDate()).toEqual(saveTime);
    expect(await readRaw(recordPath('p1', 'w1'))).toEqual(stored(record));
  });

  it('moves the total by the cost difference, and leaves the property alone when cost stays', async () => {
    await seedProperty('p1', { totalCost: 500 });
    const { repository } = setup(() => new Date('2026-04-03T10:00:00Z'));
    const original = work('w1', 'p1', { cost: 80 });
    await repository.createWorkRecord(original);
    expect((await readRaw(propertyPath('p1')))?.totalCost).toBe(580);

    const cheaper = work('w1', 'p1', { cost: 50 });
    await repository.updateWorkRecordWithPreviousCost(cheaper, 80);
    expect((await readRaw(propertyPath('p1')))?.totalCost).toBe(550);

    const before = await readRaw(propertyPath('p1'));
    const renamed = work('w1', 'p1', { cost: 50, description: 'Boiler serviced twice' });
    await setup(() => new Date('2027-01-01T00:00:00Z')).repository.updateWorkRecordWithPreviousCost(
      renamed,
      50,
    );
    expect(await readRaw(propertyPath('p1'))).toEqual(before);
    expect((await readRaw(recordPath('p1', 'w1')))?.description).toBe('Boiler serviced twice');
  });

  it('gives a property without "totalCost" the first record cost', async () => {
    await seedProperty('p1', { totalCost: undefined });
    const { repository } = setup();
    await repository.createWorkRecord(work('w1', 'p1', { cost: 42.25 }));
    expect((await readRaw(propertyPath('p1')))?.totalCost).toBe(42.25);
  });

  it.each([
    [
      'a new record',
      (r: WorkRecordRepositoryImpl) => r.createWorkRecord(work('w2', 'gone', { cost: 30 })),
      'w2',
    ],
    [
      'a cost change',
      (r: WorkRecordRepositoryImpl) =>
        r.updateWorkRecordWithPreviousCost(work('w1', 'gone', { cost: 75 }), 10),
      'w1',
    ],
  ])('writes nothing of %s when the property was deleted', async (_n, save, recordId) => {
    await writeRaw(recordPath('gone', 'w1'), stored(work('w1', 'gone', { cost: 10 })));
    const before = await readRaw(recordPath('gone', recordId));
    const { repository } = setup();

    await expect(save(repository)).rejects.toBeInstanceOf(ServerFailure);
    expect(await readRaw(recordPath('gone', recordId))).toEqual(before);
    expect(await readRaw(propertyPath('gone'))).toBeUndefined();
  });
});

describe('the list of all records', () => {
  it('holds every property of the user, newest first, without records of a deleted property, and nobody else', async () => {
    const other = owner.extraApp('other');
    const otherUid = await signUpVerified(other, 'other@example.com');
    await Promise.all([seedProperty('p1'), seedProperty('p2'), seedProperty('p3')]);
    const day = (d: string) => new Date(`2026-0${d}T12:00:00Z`);
    const { repository, dataSource } = setup();
    await repository.createWorkRecord(work('old', 'p1', { date: day('1-05') }));
    await repository.createWorkRecord(work('new', 'p2', { date: day('6-20') }));
    await repository.createWorkRecord(work('mid', 'p1', { date: day('3-11') }));
    await repository.createWorkRecord(work('orphan', 'p3', { date: day('4-01') }));
    await writeRaw(
      recordPath('theirs', 'foreign', otherUid),
      stored(work('foreign', 'theirs', { userId: otherUid, date: day('5-01') })),
    );

    const all = recordStream(dataSource.watchAllWorkRecords(owner.uid));
    await all.until(() => all.latest()?.length === 4);
    expect(all.latest()!.map((r) => r.id)).toEqual(['new', 'orphan', 'mid', 'old']);
    expect(all.latest()![1]).toBeInstanceOf(WorkRecordModel);

    // Left by an earlier version, or by a delete that has not finished: nothing counts it.
    await answeredByServer(new PropertyRemoteDataSource(owner.t.db)).deleteProperty(
      owner.uid,
      'p3',
    );
    await all.until(() => all.latest()?.length === 3);
    expect(all.latest()!.map((r) => [r.id, r.propertyId])).toEqual([
      ['new', 'p2'],
      ['mid', 'p1'],
      ['old', 'p1'],
    ]);
    expect(await readRaw(recordPath('p3', 'orphan'))).toBeDefined();
    expect(all.errors).toEqual([]);
    all.stop();

    const one = recordStream(dataSource.watchWorkRecords(owner.uid, 'p1'));
    await one.until(() => one.values.length > 0);
    expect(one.latest()!.map((r) => r.id)).toEqual(['mid', 'old']);
    one.stop();
  });
});

describe('deleting a record', () => {
  it('drops the total by exactly its cost, then deletes its photos, and leaves the others', async () => {
    await seedProperty('p1', { totalCost: 0 });
    const { repository, photos } = setup();
    await repository.createWorkRecord(work('w1', 'p1', { cost: 80.25 }));
    await repository.createWorkRecord(work('w2', 'p1', { cost: 19.7 }));
    const folder = (id: string) => `users/${owner.uid}/properties/p1/works/${id}`;
    await photos.uploadWorkPhotos([jpeg(1), jpeg(2)], 'before', 'p1', 'w1', owner.uid);
    await photos.uploadWorkPhotos([jpeg(3)], 'after', 'p1', 'w2', owner.uid);

    await repository.deleteWorkRecord(work('w1', 'p1', { cost: 80.25 }));
    expect(await readRaw(recordPath('p1', 'w1'))).toBeUndefined();
    expect(await totalAndSum('p1')).toEqual({ total: 19.7, sum: 19.7 });
    await eventually(async () => (await storedPhotos(folder('w1'))).length === 0);
    expect(await storedPhotos(folder('w2'))).toHaveLength(1);
  });

  it('changes nothing for a record already deleted on another device', async () => {
    await seedProperty('p1', { totalCost: 0 });
    const here = setup();
    const elsewhere = await otherDevice('elsewhere');
    await here.repository.createWorkRecord(work('w1', 'p1', { cost: 50 }));
    await here.repository.createWorkRecord(work('w2', 'p1', { cost: 30 }));
    await elsewhere.repository.deleteWorkRecord(work('w1', 'p1', { cost: 50 }));

    // This device's cache still holds w1 at 50.
    await here.repository.deleteWorkRecord(work('w1', 'p1', { cost: 50 }));
    expect(await totalAndSum('p1')).toEqual({ total: 30, sum: 30 });
  });

  it('moves the total by the stored cost when the record was changed elsewhere', async () => {
    await seedProperty('p1', { totalCost: 0 });
    const here = setup();
    const elsewhere = await otherDevice('elsewhere');
    await here.repository.createWorkRecord(work('w1', 'p1', { cost: 50 }));
    await elsewhere.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 70 }), 50);

    await here.repository.deleteWorkRecord(work('w1', 'p1', { cost: 50 }));
    expect(await totalAndSum('p1')).toEqual({ total: 0, sum: 0 });
  });
});

describe('two devices on one record', () => {
  type Device = Awaited<ReturnType<typeof otherDevice>>;
  // Both devices opened the record at 80; each step saves from what that device's form holds.
  it.each<[string, (a: Device, b: Device) => Promise<unknown>, number]>([
    [
      'concurrent saves from forms opened at the same cost',
      async (a, b) => {
        await a.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 100 }), 80);
        await b.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 90 }), 80);
      },
      90,
    ],
    [
      'both at once',
      (a, b) =>
        Promise.all([
          a.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 100 }), 80),
          b.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 90 }), 80),
        ]),
      NaN,
    ],
    [
      'a stale form saving only a new description',
      async (a, b) => {
        await a.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 100 }), 80);
        await b.repository.updateWorkRecordWithPreviousCost(
          work('w1', 'p1', { cost: 80, description: 'Renamed' }),
          80,
        );
      },
      80,
    ],
    [
      'a stale form lowering the cost',
      async (a, b) => {
        await a.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 120 }), 80);
        await b.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 50 }), 80);
      },
      50,
    ],
    [
      'a stale form after the record was deleted elsewhere',
      async (a, b) => {
        await a.repository.deleteWorkRecord(work('w1', 'p1', { cost: 80 }));
        await expect(
          b.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 60 }), 80),
        ).rejects.toBeInstanceOf(ServerFailure);
      },
      NaN,
    ],
  ])('%s: the total is the sum of the records', async (_n, steps, cost) => {
    await seedProperty('p1', { totalCost: 20 });
    await writeRaw(recordPath('p1', 'w0'), stored(work('w0', 'p1', { cost: 20 })));
    const a = await otherDevice('a');
    const b = await otherDevice('b');
    await a.repository.createWorkRecord(work('w1', 'p1', { cost: 80 }));
    // b has read the record at 80, as its open form did.
    const list = recordStream(b.repository.watchWorkRecords(owner.uid, 'p1'));
    await list.until(() => list.latest()?.length === 2);
    list.stop();

    await steps(a, b);
    const { total, sum } = await totalAndSum('p1');
    expect(total).toBe(sum);
    if (!Number.isNaN(cost)) expect((await readRaw(recordPath('p1', 'w1')))?.cost).toBe(cost);
  });

  it('keeps the total when a save queued offline from a stale cache syncs', async () => {
    await seedProperty('p1', { totalCost: 0 });
    const here = setup(undefined, undefined, { answered: false });
    const elsewhere = await otherDevice('elsewhere');
    await here.repository.createWorkRecord(work('w1', 'p1', { cost: 80 }));
    await waitForPendingWrites(owner.t.db);

    await disableNetwork(owner.t.db);
    await elsewhere.repository.updateWorkRecordWithPreviousCost(
      work('w1', 'p1', { cost: 100 }),
      80,
    );
    await here.repository.updateWorkRecordWithPreviousCost(work('w1', 'p1', { cost: 90 }), 80);
    await enableNetwork(owner.t.db);
    await waitForPendingWrites(owner.t.db);
    await eventually(async () => (await readRaw(recordPath('p1', 'w1')))?.cost === 90);
    expect(await totalAndSum('p1')).toEqual({ total: 90, sum: 90 });
  });
});

describe('amounts kept to the cent', () => {
  type Step = ['create' | 'update', string, number] | ['delete', string];
  it.each<[string, Step[], number]>([
    [
      '0.7 and 0.1, both edited to 0',
      [
        ['create', 'a', 0.7],
        ['create', 'b', 0.1],
        ['update', 'a', 0],
        ['update', 'b', 0],
      ],
      0,
    ],
    [
      'the largest cost corrected to 120',
      [
        ['create', 'a', 150.25],
        ['create', 'b', 1_000_000_000],
        ['update', 'b', 120],
      ],
      270.25,
    ],
    [
      'dimes, then one deleted',
      [
        ['create', 'a', 0.1],
        ['create', 'b', 0.2],
        ['create', 'c', 0.3],
        ['update', 'a', 0.6],
        ['delete', 'b'],
      ],
      0.9,
    ],
    [
      'a refund below zero, then back',
      [
        ['create', 'a', 19.99],
        ['create', 'b', -19.99],
        ['update', 'b', -0.01],
      ],
      19.98,
    ],
  ])('%s ends exactly at the total', async (_n, steps, expected) => {
    await seedProperty('p1', { totalCost: 0 });
    const { repository } = setup();
    const costs = new Map<string, number>();
    for (const [kind, id, cost] of steps) {
      if (kind === 'create') await repository.createWorkRecord(work(id, 'p1', { cost }));
      if (kind === 'update') {
        await repository.updateWorkRecordWithPreviousCost(work(id, 'p1', { cost }), costs.get(id)!);
      }
      if (kind === 'delete')
        await repository.deleteWorkRecord(work(id, 'p1', { cost: costs.get(id)! }));
      if (cost !== undefined) costs.set(id, cost);
    }

    expect(await totalAndSum('p1')).toEqual({ total: expected, sum: expected });
    const list = recordStream(new PropertyRemoteDataSource(owner.t.db).watchProperties(owner.uid));
    await list.until(() => list.values.length > 0);
    expect(list.latest()![0]!.totalCost).toBe(expected);
    expect(formatMoney(list.latest()![0]!.totalCost)).not.toMatch(/^-/);
    list.stop();
  });
});

describe('reading work record documents', () => {
  const full = () => stored(work('w1', 'p1', { cost: 10 }));
  const without = (data: DocumentData, key: string) => {
    const { [key]: _gone, ...rest } = data;
    return rest;
  };

  it.each<[string, (d: DocumentData) => DocumentData, Partial<Record<keyof WorkRecord, unknown>>]>([
    ['no category as general', (d) => without(d, 'category'), { category: 'general' }],
    ['an integer cost as that number', (d) => ({ ...d, cost: 120 }), { cost: 120 }],
    ['no cost as 0', (d) => without(d, 'cost'), { cost: 0 }],
    ['a null warranty as none', (d) => ({ ...d, warrantyUntil: null }), { warrantyUntil: null }],
    ['a missing warranty as none', (d) => without(d, 'warrantyUntil'), { warrantyUntil: null }],
    [
      'a warranty end as that instant',
      (d) => ({ ...d, warrantyUntil: ts('2027-05-31T22:00:00.125Z') }),
      { warrantyUntil: new Date('2027-05-31T22:00:00.125Z') },
    ],
    [
      'missing photo lists as empty',
      (d) => without(without(d, 'beforePhotoUrls'), 'afterPhotoUrls'),
      { beforePhotoUrls: [], afterPhotoUrls: [] },
    ],
    [
      'missing contractor keys as none',
      (d) => without(without(d, 'contractorId'), 'contractorName'),
      { contractorId: null, contractorName: null },
    ],
  ])('reads %s', async (_n, change, expected) => {
    await writeRaw(recordPath('p1', 'w1'), change(full()));
    const list = recordStream(setup().dataSource.watchWorkRecords(owner.uid, 'p1'));
    await list.until(() => list.values.length > 0);
    expect(list.latest()![0]).toMatchObject({ id: 'w1', ...expected });
    list.stop();
  });

  it.each<[string, (d: DocumentData) => DocumentData, RegExp]>([
    ['an upper-case category', (d) => ({ ...d, category: 'PLUMBING' }), /"category".*"PLUMBING"/],
    ['no description', (d) => without(d, 'description'), /"description"/],
    ['a text date', (d) => ({ ...d, date: '2026-03-01' }), /"date"/],
    ['a photo list with a number', (d) => ({ ...d, afterPhotoUrls: ['a', 3] }), /"afterPhotoUrls"/],
    ['a cost of NaN', (d) => ({ ...d, cost: NaN }), /"cost" must be a finite number, not NaN/],
    ['a cost of -Infinity', (d) => ({ ...d, cost: -Infinity }), /"cost" .*-Infinity/],
    ['a cost of 1e308', (d) => ({ ...d, cost: 1e308 }), /"cost" holds no real amount: 1e\+308/],
  ])('fails the whole list on %s, naming document and field', async (_n, change, message) => {
    await writeRaw(recordPath('p1', 'good'), full());
    await writeRaw(recordPath('p1', 'bad'), change(full()));
    const list = recordStream(setup().dataSource.watchAllWorkRecords(owner.uid));
    await list.until(() => list.errors.length > 0);
    expect(list.values).toEqual([]);
    expect(String(list.errors[0])).toMatch(recordPath('p1', 'bad'));
    expect(String(list.errors[0])).toMatch(message);
    list.stop();
  });
});

describe('saving without a connection', () => {
  it('counts a cached save as done, syncs it later, and reports a later refusal by description', async () => {
    await seedProperty('p1', { totalCost: 100 });
    const { repository } = setup(undefined, undefined, { answered: false });
    const events: WriteSyncEvent[] = [];
    const stopEvents = writeSyncEvents.subscribe((e) => events.push(e));
    const list = recordStream(repository.watchWorkRecords(owner.uid, 'p1'));
    await list.until(() => list.values.length > 0);

    await disableNetwork(owner.t.db);
    const offline = work('w1', 'p1', { cost: 20, description: 'Gutters cleared' });
    expect((await repository.createWorkRecord(offline)).equals(offline)).toBe(true);
    await list.until(() => list.latest()?.length === 1);
    expect(list.latest()![0]!.equals(offline)).toBe(true);
    expect(await readRaw(recordPath('p1', 'w1'))).toBeUndefined();
    // Told once the server has not answered for a while.
    await eventually(async () => events.length === 1);

    await enableNetwork(owner.t.db);
    await waitForPendingWrites(owner.t.db);
    // This device never read the property: its batch guessed the figures kept, which the
    // rules refuse for a property stored before them, and it is made once more without.
    await eventually(async () => (await readRaw(recordPath('p1', 'w1'))) !== undefined);
    expect(await readRaw(recordPath('p1', 'w1'))).toEqual(stored(offline));
    expect((await readRaw(propertyPath('p1')))?.totalCost).toBe(120);

    // While this device is offline, the property goes away on another one.
    await disableNetwork(owner.t.db);
    const elsewhere = owner.extraApp('elsewhere');
    await signInWithEmailAndPassword(elsewhere.auth, 'owner@example.com', 'password-1');
    await deleteDoc(doc(elsewhere.db, propertyPath('p1')));
    const doomed = work('w2', 'p1', { cost: 5, description: 'Fence painted' });
    expect((await repository.createWorkRecord(doomed)).equals(doomed)).toBe(true);
    await eventually(async () => events.length === 2);

    await enableNetwork(owner.t.db);
    await waitForPendingWrites(owner.t.db);
    await eventually(async () => events.length === 3);
    expect(events).toEqual([
      { kind: 'queued', item: 'Gutters cleared' },
      { kind: 'queued', item: 'Fence painted' },
      {
        kind: 'refused',
        item: 'Fence painted',
        reason: expect.any(String),
        // What was typed, for the form to open with again.
        draft: { kind: 'work record', record: doomed, isNew: true },
      },
    ]);
    expect(await readRaw(recordPath('p1', 'w2'))).toBeUndefined();
    stopEvents();
    list.stop();
  });
});

const modelTime = new Date('2026-03-01T09:30:00.250Z');
function sample(changes: { afterPhotoUrls?: string[]; contractor?: [string, string] } = {}) {
  return new WorkRecord(
    'w1',
    'p1',
    'u1',
    modelTime,
    'New boiler',
    changes.contractor?.[1] ?? null,
    changes.contractor?.[0] ?? null,
    1250.5,
    'hvac',
    null,
    ['b1'],
    changes.afterPhotoUrls ?? ['a1', 'a2'],
    modelTime,
    modelTime,
  );
}

describe('WorkRecordModel.toFirestore', () => {
  it('writes the thirteen keys in order, no id, and null contractor keys present', () => {
    const data = WorkRecordModel.fromEntity(sample()).toFirestore();
    expect(Object.keys(data)).toEqual([
      'propertyId',
      'userId',
      'date',
      'description',
      'contractorName',
      'contractorId',
      'cost',
      'category',
      'warrantyUntil',
      'beforePhotoUrls',
      'afterPhotoUrls',
      'createdAt',
      'updatedAt',
    ]);
    expect(data).toMatchObject({ contractorName: null, contractorId: null, warrantyUntil: null });
    expect(data.date).toEqual(Timestamp.fromDate(modelTime));
  });
});

describe('WorkRecord equality', () => {
  it.each([
    ['the same fields', sample(), true],
    ['its model', WorkRecordModel.fromEntity(sample()), true],
    ['after photos in another order', sample({ afterPhotoUrls: ['a2', 'a1'] }), false],
    ['a contractor', sample({ contractor: ['c1', 'Ann'] }), false],
  ])('against %s is %s', (_n, other, equal) => {
    expect(sample().equals(other)).toBe(equal);
  });
});
