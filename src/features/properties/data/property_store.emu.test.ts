import { randomUUID } from 'node:crypto';
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  increment,
  Timestamp,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';

import { listAll, ref, type StorageReference } from 'firebase/storage';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { writeSyncEvents, type WriteSyncEvent } from '@/core/data/write_commit';
import { ServerFailure } from '@/core/errors/failures';
import { storageObjects } from '@/core/firebase/storage_instance';
import type { PickedPhoto } from '@/core/services/picked_photo';
import { StorageService } from '@/core/services/storage_service';
import { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import { signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, listRaw, writeRaw } from '../../../../tools/testing/admin';
import { eventually } from '../../../../tools/testing/eventually';
import { recordStream as record } from '../../../../tools/testing/streams';
import type { Property } from '../domain/entities/property';
import { PropertyController } from '../presentation/providers/property_controller';
import { PropertyRemoteDataSource } from './datasources/property_remote_data_source';
import { PropertyModel } from './models/property_model';
import { MemoryPendingDeletes } from './repositories/pending_property_deletes';
import { PropertyRepositoryImpl } from './repositories/property_repository_impl';
import { answeredByServer } from '../../../../tools/testing/server_answers';

// The native UUID source is absent under Node.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const owner = signedInOwner();

const readByFetch = async (photo: PickedPhoto) => (await fetch(photo.uri)).blob();
const photos = () =>
  new StorageService(
    storageObjects(owner.t.storage),
    () => randomUUID(),
    readByFetch,
    () => false,
  );
afterAll(() => closeAdmin());

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const base = {
  name: 'Lake house',
  address: null,
  type: 'house',
  notes: null,
  photoUrls: [],
  totalCost: 0,
  createdAt: ts('2026-01-01T00:00:00Z'),
  updatedAt: ts('2026-01-01T00:00:00Z'),
};

describe('property store', () => {
  function setup(clock = () => new Date()) {
    const repository = new PropertyRepositoryImpl(
      answeredByServer(new PropertyRemoteDataSource(owner.t.db)),
      photos(),
      new MemoryPendingDeletes(),
    );
    let n = 0;
    const controller = new PropertyController(
      repository,
      owner.uid,
      () => `00000000-0000-4000-8000-00000000000${++n}`,
      clock,
    );
    return { repository, controller };
  }

  it('creates, updates and deletes, keeping the list latest-change first', async () => {
    let now = new Date('2026-05-01T10:00:00.123Z');
    const { repository, controller } = setup(() => now);
    const list = record(repository.watchProperties(owner.uid));

    const first = await controller.save(null, '  Villa  ', '  1 Lake Road ', '', 'house');
    now = new Date('2026-05-01T11:00:00Z');
    const second = await controller.save(null, 'Flat', '', '  top floor ', 'apartment');
    await list.until(() => list.values.at(-1)?.length === 2);
    expect(list.values.at(-1)?.map((p) => p.name)).toEqual(['Flat', 'Villa']);
    expect(first?.props).toEqual([
      '00000000-0000-4000-8000-000000000001',
      owner.uid,
      'Villa',
      '1 Lake Road',
      'house',
      '',
      [],
      0,
      new Date('2026-05-01T10:00:00.123Z'),
      new Date('2026-05-01T10:00:00.123Z'),
    ]);
    expect(list.values.at(-1)?.[1]?.equals(first)).toBe(true);

    // Another device adds work cost while the form is open: the edit must not undo it.
    await updateDoc(doc(owner.t.db, FirestorePaths.property(owner.uid, first!.id)), {
      totalCost: increment(120),
    });
    now = new Date('2026-05-02T09:00:00Z');
    const edited = await controller.save(first, 'Villa Rosa', '1 Lake Road', 'new roof', 'other');
    expect(edited).not.toBeNull();
    await list.until(() => list.values.at(-1)?.[0]?.name === 'Villa Rosa');
    const top = list.values.at(-1)![0]!;
    expect([top.id, top.totalCost, top.type, top.notes]).toEqual([
      first!.id,
      120,
      'other',
      'new roof',
    ]);
    expect(top.createdAt).toEqual(first!.createdAt);
    expect(top.updatedAt).toEqual(now);

    await writeRaw(`${FirestorePaths.property(owner.uid, second!.id)}/workRecords/w1`, {
      userId: owner.uid,
    });
    expect(await controller.delete(second!.id)).toBe(true);
    await list.until(() => list.values.at(-1)?.length === 1);
    // Its work goes with it.
    await repository.finishDeletes(owner.uid);
    const work = await getDoc(
      doc(owner.t.db, `${FirestorePaths.property(owner.uid, second!.id)}/workRecords/w1`),
    );
    expect(work.exists()).toBe(false);
    list.stop();
  });

  it('records a failed save and clears it with the next good one', async () => {
    const { controller } = setup();
    const ghost = (await controller.save(null, 'Ghost', '', '', 'house'))!;
    await controller.delete(ghost.id);

    const failed = await controller.save(ghost, 'Ghost 2', '', '', 'house');
    expect(failed).toBeNull();
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.error).toBe('This item no longer exists.');

    expect(await controller.save(null, 'Real', '', '', 'house')).not.toBeNull();
    expect(controller.state).toEqual(expect.objectContaining({ isLoading: false, error: null }));
  });

  it('reports a refused write as a ServerFailure', async () => {
    const { repository } = setup();
    const foreign = (await setup().controller.save(null, 'Mine', '', '', 'house'))!;
    const stolen = Object.assign(Object.create(Object.getPrototypeOf(foreign)), foreign, {
      userId: 'someone-else',
    }) as Property;
    await expect(repository.createProperty(stolen)).rejects.toBeInstanceOf(ServerFailure);
  });
});

describe('deleting a property with its work', () => {
  const at = ts('2026-02-01T00:00:00Z');
  const recordOf = (propertyId: string, cost: number) => ({
    propertyId,
    userId: owner.uid,
    date: at,
    description: 'Work',
    contractorName: null,
    contractorId: null,
    cost,
    category: 'general',
    warrantyUntil: null,
    beforePhotoUrls: [],
    afterPhotoUrls: [],
    createdAt: at,
    updatedAt: at,
  });
  const jpeg = (n: number): PickedPhoto => ({
    uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, n]).toString('base64')}`,
    fileName: `IMG_${n}.jpg`,
    mimeType: 'image/jpeg',
  });

  async function objectsBelow(folder: StorageReference): Promise<string[]> {
    const { items, prefixes } = await listAll(folder);
    const nested = await Promise.all(prefixes.map(objectsBelow));
    return [...items.map((i) => i.fullPath), ...nested.flat()];
  }
  const storedBelow = (propertyId: string) =>
    objectsBelow(ref(owner.t.storage, `users/${owner.uid}/properties/${propertyId}`));
  const recordsOf = (propertyId: string) =>
    listRaw(`${FirestorePaths.property(owner.uid, propertyId)}/workRecords`);
  const plansOf = (propertyId: string) => listRaw(FirestorePaths.plans(owner.uid, propertyId));
  const planOf = (propertyId: string) => ({
    userId: owner.uid,
    propertyId,
    title: 'Gutters',
    category: 'roofing',
    notes: '',
    intervalCount: 1,
    intervalUnit: 'years',
    schedule: 'fixed',
    nextDue: at,
    remindDaysBefore: 7,
    contractorId: null,
    contractorName: null,
    lastDoneAt: null,
    createdAt: at,
    updatedAt: at,
  });

  /** "Holiday cottage" with `count` records of 1.5 and photos; "Home" with one record kept. */
  async function seedTwo(count: number) {
    const service = photos();
    await writeRaw(FirestorePaths.property(owner.uid, 'cottage'), {
      ...base,
      userId: owner.uid,
      name: 'Holiday cottage',
      totalCost: count * 1.5,
    });
    await writeRaw(FirestorePaths.property(owner.uid, 'home'), {
      ...base,
      userId: owner.uid,
      name: 'Home',
      totalCost: 10,
    });
    const ids = Array.from({ length: count }, (_, i) => `w${i}`);
    for (let i = 0; i < ids.length; i += 50) {
      await Promise.all(
        ids
          .slice(i, i + 50)
          .map((id) =>
            writeRaw(
              `${FirestorePaths.property(owner.uid, 'cottage')}/workRecords/${id}`,
              recordOf('cottage', 1.5),
            ),
          ),
      );
    }
    await writeRaw(
      `${FirestorePaths.property(owner.uid, 'home')}/workRecords/h1`,
      recordOf('home', 10),
    );
    for (const [propertyId, planId] of [
      ['cottage', 'pa'],
      ['cottage', 'pb'],
      ['home', 'ph'],
    ] as const) {
      await writeRaw(FirestorePaths.plan(owner.uid, propertyId, planId), planOf(propertyId));
    }
    const urls = await service.uploadWorkPhotos(
      [jpeg(1), jpeg(2)],
      'before',
      'cottage',
      'w0',
      owner.uid,
    );
    await writeRaw(`${FirestorePaths.property(owner.uid, 'cottage')}/workRecords/w0`, {
      ...recordOf('cottage', 1.5),
      beforePhotoUrls: urls,
    });
    // Left by a save that failed after its upload: no record names it.
    await service.uploadWorkPhotos([jpeg(3)], 'after', 'cottage', 'never-saved', owner.uid);
    await service.uploadWorkPhotos([jpeg(4)], 'after', 'home', 'h1', owner.uid);
  }

  it('takes its records in batches and all its photos, and nothing of another property', async () => {
    await seedTwo(501);
    const pending = new MemoryPendingDeletes();
    const repository = new PropertyRepositoryImpl(
      answeredByServer(new PropertyRemoteDataSource(owner.t.db)),
      photos(),
      pending,
    );
    const all = record(new WorkRecordRemoteDataSource(owner.t.db).watchAllWorkRecords(owner.uid));
    await all.until(() => all.latest()?.length === 502);

    await repository.deleteProperty(owner.uid, 'cottage');
    // Counted nowhere from the moment the property is gone.
    await all.until(() => all.latest()?.length === 1);
    expect(all.latest()!.map((r) => r.propertyId)).toEqual(['home']);

    await repository.finishDeletes(owner.uid);
    expect(await recordsOf('cottage')).toEqual([]);
    expect(await plansOf('cottage')).toEqual([]);
    expect(await storedBelow('cottage')).toEqual([]);
    expect(await recordsOf('home')).toHaveLength(1);
    expect(await plansOf('home')).toHaveLength(1);
    expect(await storedBelow('home')).toHaveLength(1);
    expect(await pending.of(owner.uid)).toEqual([]);
    all.stop();
    // Seeding and deleting 501 records with photos takes a while on a busy machine.
  }, 120_000);

  it('finishes a delete cut short at the next start', async () => {
    await seedTwo(3);
    const pending = new MemoryPendingDeletes();
    // The app is closed once the property document is gone.
    class ClosedHalfway extends PropertyRemoteDataSource {
      override deleteWorkRecordsOf(): Promise<string[]> {
        return Promise.reject(new Error('app closed'));
      }
    }
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = new PropertyRepositoryImpl(new ClosedHalfway(owner.t.db), photos(), pending);
    await first.deleteProperty(owner.uid, 'cottage');
    await first.finishDeletes(owner.uid);
    warn.mockRestore();
    expect(await recordsOf('cottage')).toHaveLength(3);
    expect(await pending.of(owner.uid)).toEqual([{ userId: owner.uid, propertyId: 'cottage' }]);

    const next = new PropertyRepositoryImpl(
      answeredByServer(new PropertyRemoteDataSource(owner.t.db)),
      photos(),
      pending,
    );
    await next.finishDeletes(owner.uid);
    expect(await recordsOf('cottage')).toEqual([]);
    expect(await plansOf('cottage')).toEqual([]);
    expect(await storedBelow('cottage')).toEqual([]);
    expect(await recordsOf('home')).toHaveLength(1);
    expect(await plansOf('home')).toHaveLength(1);
    expect(await pending.of(owner.uid)).toEqual([]);
  });
});

describe('reading property documents', () => {
  it.each<[string, DocumentData, Partial<Record<keyof Property, unknown>>]>([
    ['a missing type as house', { type: undefined }, { type: 'house' }],
    ['an integer total as a number', { totalCost: 120 }, { totalCost: 120 }],
    ['a missing total as 0', { totalCost: undefined }, { totalCost: 0 }],
    [
      'the largest total kept to the cent',
      { totalCost: 90071992547409.91 },
      { totalCost: 90071992547409.91 },
    ],
    ['a missing photo list as empty', { photoUrls: undefined }, { photoUrls: [] }],
    ['a null address as none', { address: null }, { address: null }],
    ['a missing address as none', { address: undefined }, { address: null }],
  ])('reads %s', async (_n, change, expected) => {
    const data = Object.fromEntries(
      Object.entries({ ...base, userId: owner.uid, ...change }).filter(([, v]) => v !== undefined),
    );
    await writeRaw(FirestorePaths.property(owner.uid, 'p1'), data);
    const list = record(new PropertyRemoteDataSource(owner.t.db).watchProperties(owner.uid));
    await list.until(() => list.values.length > 0);
    expect(list.values[0]![0]).toMatchObject({ id: 'p1', ...expected });
    list.stop();
  });

  it.each<[string, DocumentData, RegExp]>([
    ['an unknown type', { type: 'House' }, /"type".*"House"/],
    ['a numeric name', { name: 42 }, /"name"/],
    ['a missing creation time', { createdAt: undefined }, /"createdAt"/],
    ['a total of NaN', { totalCost: NaN }, /"totalCost" must be a finite number, not NaN/],
    ['a total of Infinity', { totalCost: Infinity }, /"totalCost" .*Infinity/],
    ['a total of -1e308', { totalCost: -1e308 }, /"totalCost" holds no real amount/],
  ])('fails the whole list on %s, naming document and field', async (_n, change, message) => {
    await writeRaw(FirestorePaths.property(owner.uid, 'good'), { ...base, userId: owner.uid });
    const broken = Object.fromEntries(
      Object.entries({ ...base, userId: owner.uid, ...change }).filter(([, v]) => v !== undefined),
    );
    await writeRaw(FirestorePaths.property(owner.uid, 'bad'), broken);
    const list = record(new PropertyRemoteDataSource(owner.t.db).watchProperties(owner.uid));
    await list.until(() => list.errors.length > 0);
    expect(list.values).toEqual([]);
    expect(String(list.errors[0])).toMatch(`users/${owner.uid}/properties/bad`);
    expect(String(list.errors[0])).toMatch(message);
    list.stop();
  });
});

describe('a property save the server refuses after it is done', () => {
  it('is marked as syncing, then reported with what was typed', async () => {
    await writeRaw(FirestorePaths.property(owner.uid, 'p1'), {
      ...base,
      userId: owner.uid,
      categoryTotals: {},
      categoryCounts: {},
    });
    const source = new PropertyRemoteDataSource(owner.t.db);
    const list = record(source.watchProperties(owner.uid));
    const syncing = record(source.watchSyncing(owner.uid));
    await list.until(() => list.values.length > 0);
    const events: WriteSyncEvent[] = [];
    const stopEvents = writeSyncEvents.subscribe((e) => events.push(e));

    // While this device is offline, the property goes away on another one.
    await disableNetwork(owner.t.db);
    const elsewhere = owner.extraApp('elsewhere');
    await signInWithEmailAndPassword(elsewhere.auth, 'owner@example.com', 'password-1');
    await deleteDoc(doc(elsewhere.db, FirestorePaths.property(owner.uid, 'p1')));
    const shown = list.latest()![0]!;
    const typed = PropertyModel.fromEntity(
      shown.copyWith({ ...shown, name: 'Lake house and boathouse', updatedAt: new Date() }),
    );
    await source.updateProperty(typed);
    await syncing.until(() => syncing.latest()?.has('p1') === true);

    await enableNetwork(owner.t.db);
    await eventually(() => events.some((e) => e.kind === 'refused'));
    expect(events.filter((e) => e.kind === 'refused')).toEqual([
      {
        kind: 'refused',
        item: 'Lake house and boathouse',
        reason: expect.any(String),
        draft: { kind: 'property', property: typed, isNew: false },
      },
    ]);
    await syncing.until(() => syncing.latest()?.size === 0);
    // The list shows what the server kept, not the refused change.
    await list.until(() => list.latest()?.length === 0);
    stopEvents();
    list.stop();
    syncing.stop();
  });

  it('leaves no trace in the list of a change to a property already deleted elsewhere', async () => {
    await writeRaw(FirestorePaths.property(owner.uid, 'p2'), {
      ...base,
      userId: owner.uid,
      categoryTotals: {},
      categoryCounts: {},
    });
    const source = new PropertyRemoteDataSource(owner.t.db);
    const list = record(source.watchProperties(owner.uid));
    await list.until(() => list.latest()?.some((p) => p.id === 'p2') === true);
    const opened = list.latest()!.find((p) => p.id === 'p2')!;
    const events: WriteSyncEvent[] = [];
    const stopEvents = writeSyncEvents.subscribe((e) => events.push(e));

    // The form stays open while the property goes away on another device, and this one hears it.
    const elsewhere = owner.extraApp('elsewhere-online');
    await signInWithEmailAndPassword(elsewhere.auth, 'owner@example.com', 'password-1');
    await deleteDoc(doc(elsewhere.db, FirestorePaths.property(owner.uid, 'p2')));
    await list.until(() => list.latest()?.some((p) => p.id === 'p2') === false);
    await source.updateProperty(
      PropertyModel.fromEntity(opened.copyWith({ ...opened, name: 'Barn', updatedAt: new Date() })),
    );

    await eventually(() => events.some((e) => e.kind === 'refused'));
    await list.until(() => list.latest()?.some((p) => p.id === 'p2') === false);
    expect(list.latest()!.some((p) => p.id === 'p2')).toBe(false);
    stopEvents();
    list.stop();
  });
});
