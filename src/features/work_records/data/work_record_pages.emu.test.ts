import {
  collection,
  disableNetwork,
  enableNetwork,
  getDocsFromCache,
  Timestamp,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import * as liteRead from '@/core/firebase/lite_read';
import { serverReader } from '@/core/firebase/server_read';
import { signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, readRaw, writeRaw } from '../../../../tools/testing/admin';
import { emulatorHosts } from '../../../../tools/testing/emulators';
import { recordStream } from '../../../../tools/testing/streams';
import { answeredByServer } from '../../../../tools/testing/server_answers';
import { WorkRecord } from '../domain/entities/work_record';
import { WorkRecordRemoteDataSource } from './datasources/work_record_remote_data_source';
import { WorkRecordModel } from './models/work_record_model';

// The native UUID source is absent under Node.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const owner = signedInOwner();
afterAll(() => closeAdmin());

const day = (n: number) => new Date(Date.UTC(2026, 0, n, 9));

function work(id: string, date: Date): WorkRecord {
  return new WorkRecord(
    id,
    'p1',
    owner.uid,
    date,
    `Work ${id}`,
    null,
    null,
    10,
    'general',
    null,
    [],
    [],
    date,
    date,
  );
}

/** Property p1 with records w1 … wN, one a day: wN is the newest. */
async function seed(n: number, figures: Record<string, unknown> = {}): Promise<void> {
  const at = Timestamp.fromDate(day(1));
  await writeRaw(FirestorePaths.property(owner.uid, 'p1'), {
    userId: owner.uid,
    name: 'Lake house',
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: at,
    updatedAt: at,
    ...figures,
  });
  for (let i = 1; i <= n; i++) {
    await writeRaw(
      `${FirestorePaths.property(owner.uid, 'p1')}/workRecords/w${i}`,
      WorkRecordModel.fromEntity(work(`w${i}`, day(i))).toFirestore(),
    );
  }
}

const ids = (list: readonly { id: string }[] | undefined) => list?.map((r) => r.id);

describe('a property work list read in pages', () => {
  it('reads only the newest records, more when asked, and marks a new one in the page until synced', async () => {
    await seed(7);
    const source = answeredByServer(new WorkRecordRemoteDataSource(owner.t.db));
    const first = recordStream(source.watchWorkRecords(owner.uid, 'p1', 3));
    await first.until(() => first.values.length > 0);
    expect(ids(first.latest())).toEqual(['w7', 'w6', 'w5']);

    const longer = recordStream(source.watchWorkRecords(owner.uid, 'p1', 6));
    // Its first snapshot may be the cache's three, until the server answers.
    await longer.until(() => longer.latest()?.length === 6);
    expect(ids(longer.latest())).toEqual(['w7', 'w6', 'w5', 'w4', 'w3', 'w2']);

    // A newer record joins the top of the page; the oldest of the page leaves it.
    const syncing = recordStream(source.watchSyncing(owner.uid, 'p1', 3));
    await syncing.until(() => syncing.values.length > 0);
    await source.createWorkRecord(WorkRecordModel.fromEntity(work('w8', day(8))));
    await first.until(() => ids(first.latest())?.[0] === 'w8');
    expect(ids(first.latest())).toEqual(['w8', 'w7', 'w6']);
    await syncing.until(() => syncing.values.some((s) => s.has('w8')));
    await syncing.until(() => syncing.latest()!.size === 0);
    [first, longer, syncing].forEach((s) => s.stop());
  });

  it.each([
    ['a record beyond any page', 'w1', ['w1']],
    ['no record', 'gone', []],
  ])('reads one record by its id: %s', async (_c, id, expected) => {
    await seed(4);
    const source = new WorkRecordRemoteDataSource(owner.t.db);
    const one = recordStream(source.watchWorkRecord(owner.uid, 'p1', id));
    await one.until(() => one.values.length > 0);
    expect(ids(one.latest())).toEqual(expected);
    one.stop();
  });

  it.each([
    [
      'kept in its document',
      { totalCost: 40, categoryTotals: { general: 40 }, categoryCounts: { general: 4 } },
      true,
    ],
    // Added up from the records and stored with the property, once.
    ['of a property stored before it kept them, whose total adds up', { totalCost: 40 }, true],
    // Not stored: the count follows the records themselves.
    ['of a property stored before it kept them, whose total does not add up', {}, false],
  ])('counts the records from the figures %s', async (_c, figures, keeps) => {
    await seed(4, figures);
    const source = answeredByServer(new WorkRecordRemoteDataSource(owner.t.db));
    const count = recordStream(source.watchWorkCount(owner.uid, 'p1'));
    await count.until(() => count.values.length > 0);
    expect(count.latest()).toBe(4);
    const counts = async () =>
      (await readRaw(FirestorePaths.property(owner.uid, 'p1')))?.categoryCounts as unknown;
    for (let i = 0; keeps && i < 100 && (await counts()) === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await source.createWorkRecord(WorkRecordModel.fromEntity(work('w5', day(5))));
    await count.until(() => count.latest() === 5);
    expect(await counts()).toEqual(keeps ? { general: 5 } : undefined);
    expect(count.errors).toEqual([]);
    count.stop();
  });
  it('offline, counts the records this device holds of a property stored before it kept them', async () => {
    await seed(4);
    const source = new WorkRecordRemoteDataSource(owner.t.db);
    // Shown once online, so that this device holds the property and its records.
    const online = recordStream(source.watchWorkCount(owner.uid, 'p1'));
    const list = recordStream(source.watchWorkRecords(owner.uid, 'p1'));
    await online.until(() => online.latest() === 4);
    await list.until(() => list.latest()?.length === 4);
    [online, list].forEach((s) => s.stop());
    await disableNetwork(owner.t.db);
    try {
      const count = recordStream(source.watchWorkCount(owner.uid, 'p1'));
      await count.until(() => count.latest() === 4);
      void source.createWorkRecord(WorkRecordModel.fromEntity(work('w5', day(5))));
      await count.until(() => count.latest() === 5);
      expect(count.errors).toEqual([]);
      count.stop();
    } finally {
      await enableNetwork(owner.t.db);
    }
  });
});

describe("a document's one-off read of many records", () => {
  const hosts = emulatorHosts();
  const direct = () =>
    new WorkRecordRemoteDataSource(
      owner.t.db,
      undefined,
      serverReader(
        owner.t.db,
        {
          host: hosts.firestore.host,
          firestorePort: hosts.firestore.port,
          authPort: hosts.auth.port,
          storagePort: hosts.storage.port,
        },
        async () => liteRead,
      ),
    );

  it('reads them from the server itself, newest first, as the cache read gives them', async () => {
    await seed(3);
    const server = await direct().getWorkRecords(owner.uid, 'p1');
    // Past the cache: it holds none of them yet.
    const path = `${FirestorePaths.property(owner.uid, 'p1')}/workRecords`;
    expect((await getDocsFromCache(collection(owner.t.db, path))).size).toBe(0);
    const cached = await new WorkRecordRemoteDataSource(owner.t.db).getWorkRecords(owner.uid, 'p1');
    expect(ids(server)).toEqual(['w3', 'w2', 'w1']);
    expect(server).toEqual(cached);
    expect(ids(await direct().getAllWorkRecords(owner.uid, ['p1']))).toEqual(['w3', 'w2', 'w1']);
  });

  it('holds a save of this device that has not reached the server, read through the cache', async () => {
    await seed(2);
    // The property's list was read before, so the cache holds its records.
    await new WorkRecordRemoteDataSource(owner.t.db).getWorkRecords(owner.uid, 'p1');
    const source = direct();
    await disableNetwork(owner.t.db);
    try {
      // Closed in the cache: offline, the server's answer does not come.
      await source.createWorkRecord(WorkRecordModel.fromEntity(work('w9', day(9))));
      expect(ids(await source.getWorkRecords(owner.uid, 'p1'))).toEqual(['w9', 'w2', 'w1']);
    } finally {
      await enableNetwork(owner.t.db);
    }
  });
});
