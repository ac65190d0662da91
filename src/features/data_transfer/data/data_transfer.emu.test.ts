import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { signInWithEmailAndPassword } from 'firebase/auth';
import Papa from 'papaparse';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { readObjectBytes, storageObjects } from '@/core/firebase/storage_instance';
import { objectPathOf } from '@/core/services/storage_service';
import en from '../../../../assets/translations/en.json';
import { AccountDeletionDataSource } from '../../auth/data/datasources/account_deletion_data_source';
import { AccountAuthDataSource } from '../../auth/data/datasources/account_auth_data_source';
import { signUpVerified } from '../../../../tools/testing/accounts';
import { closeAdmin, listRaw, readRaw, writeRaw } from '../../../../tools/testing/admin';
import {
  seedAccount,
  storedFiles,
  type SeededAccount,
} from '../../../../tools/testing/account_fixture';
import {
  deleteTestApp,
  newTestApp,
  resetAll,
  type TestApp,
} from '../../../../tools/testing/emulators';
import { EXPORT_JSON, MISSING_PHOTOS, type ExportFile } from '../domain/export_format';
import { buildExport, type ExportProgress } from '../services/export_builder';
import { ImportProblem, readImportFile } from '../services/import_reader';
import { runImport } from '../services/import_runner';
import { AccountExportDataSource } from './datasources/account_export_data_source';
import { AccountImportDataSource } from './datasources/account_import_data_source';

// The native UUID source is absent under Node.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

// Node runs the tests without dynamic import().
jest.mock('../services/transfer_libraries', () => ({
  loadFflate: async () => jest.requireActual('fflate'),
  loadPapa: async () => jest.requireActual('papaparse'),
}));

const translate = (key: string) => (en as Record<string, string>)[key] ?? key;
const apps: TestApp[] = [];
const app = (name: string) => {
  const t = newTestApp(name);
  apps.push(t);
  return t;
};
afterEach(async () => {
  await Promise.all(apps.splice(0).map(deleteTestApp));
});
afterAll(() => closeAdmin());

const exportSource = (t: TestApp) =>
  new AccountExportDataSource(t.db, (path) => readObjectBytes(path, t.storage));
const importTarget = (t: TestApp) =>
  new AccountImportDataSource(t.db, async () => storageObjects(t.storage));

async function importInto(t: TestApp, uid: string, bytes: Uint8Array, name = 'export.zip') {
  const { archive, plan } = await readImportFile(bytes, name);
  return runImport(uid, plan, archive, importTarget(t));
}

/** An account's stored records, as the export reads them, without owner or photo addresses. */
async function contentOf(t: TestApp, uid: string) {
  const data = await exportSource(t).readAccount(uid);
  const plain = <T extends { userId: string }>(m: T) => {
    const { userId: _owner, ...rest } = { ...m } as Record<string, unknown> & { userId: string };
    delete rest.beforePhotoUrls;
    delete rest.afterPhotoUrls;
    delete rest.photoUrls;
    return rest;
  };
  const byId = <T extends { id: string }>(list: T[]) =>
    [...list].sort((a, b) => (a.id < b.id ? -1 : 1));
  const photoBytes = async (urls: readonly string[]) =>
    Promise.all(
      urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer()).toString('base64')),
    );
  return {
    properties: byId(data.properties).map(plain),
    workRecords: await Promise.all(
      byId(data.workRecords).map(async (r) => ({
        ...plain(r),
        before: await photoBytes(r.beforePhotoUrls),
        after: await photoBytes(r.afterPhotoUrls),
      })),
    ),
    contractors: byId(data.contractors).map(plain),
    plans: byId(data.plans).map(plain),
    documents: byId(data.documents).map(({ type, title }) => ({ type, title })),
  };
}

describe('export, delete, register, import', () => {
  beforeAll(async () => {
    await resetAll();
    await promisify(execFile)('node', [path.join(__dirname, '../../../../tools/seed_demo.mjs')]);
  }, 60_000);

  it('brings every record, total and photo of the demo account back equal in a new account, once', async () => {
    const demo = app('demo');
    const demoUid = (
      await signInWithEmailAndPassword(demo.auth, 'demo@tavimor.test', 'demo-pass-2026')
    ).user.uid;
    const before = await contentOf(demo, demoUid);
    expect(before.workRecords.length).toBeGreaterThan(10);
    expect(before.plans).toHaveLength(3);

    const progress: ExportProgress[] = [];
    const built = await buildExport(demoUid, exportSource(demo), {
      translate,
      onProgress: (p) => progress.push(p),
      now: () => new Date(2026, 4, 2),
    });
    expect(built.fileName).toBe('tavimor-export-2026-05-02.zip');
    expect(built.missing).toEqual([]);
    const photoSteps = progress.filter((p) => p.phase === 'photos');
    expect(photoSteps.at(-1)).toEqual({
      phase: 'photos',
      done: built.counts.photos,
      total: built.counts.photos,
    });

    // The CSV files: a byte-order mark, the header in the app language, one row per record.
    const files = unzipSync(built.bytes);
    const csvBytes = files['work_records.csv']!;
    expect([...csvBytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const parsed = Papa.parse<string[]>(strFromU8(csvBytes), { skipEmptyLines: true });
    expect(parsed.data[0]!.slice(0, 5)).toEqual([
      'Id',
      'Property id',
      'Property',
      'Date',
      'Description',
    ]);
    expect(parsed.data).toHaveLength(before.workRecords.length + 1);
    const json = JSON.parse(strFromU8(files[EXPORT_JSON]!)) as ExportFile;
    const planRows = Papa.parse<string[]>(strFromU8(files['plans.csv']!), { skipEmptyLines: true });
    expect([...files['plans.csv']!.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(planRows.data[0]!.slice(0, 4)).toEqual(['Id', 'Property id', 'Property', 'Title']);
    expect(planRows.data).toHaveLength(4);
    expect(json.plans!.map((p) => p.nextDue)).toEqual(
      json.plans!.map(() => expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)),
    );
    const photoEntries = Object.keys(files).filter((n) => n.startsWith('photos/'));
    expect(photoEntries).toHaveLength(built.counts.photos);
    const firstPhoto = json.workRecords.find((r) => r.beforePhotoUrls.length > 0)!
      .beforePhotoUrls[0]!;
    expect(files[`photos/${objectPathOf(firstPhoto)}`]).toBeDefined();

    // The account goes with everything in it.
    const deletion = new AccountDeletionDataSource(
      () => new AccountAuthDataSource(demo.auth),
      async () => demo.db,
      async () => storageObjects(demo.storage),
    );
    await deletion.deleteDocuments(demoUid);
    await deletion.deleteFiles(demoUid);
    await deletion.deleteAuthAccount();

    const fresh = app('fresh');
    const freshUid = await signUpVerified(fresh, 'new-owner@example.com');
    const summary = await importInto(fresh, freshUid, built.bytes);
    expect(summary).toEqual({
      properties: before.properties.length,
      workRecords: before.workRecords.length,
      contractors: before.contractors.length,
      plans: before.plans.length,
      documents: before.documents.length,
      photos: built.counts.photos,
      skipped: 0,
      missingPhotos: 0,
    });
    expect(await contentOf(fresh, freshUid)).toEqual(before);
    const stored = await storedFiles(`users/${freshUid}/`);
    expect(stored).toHaveLength(built.counts.photos);

    // The same file once more creates nothing twice.
    const again = await importInto(fresh, freshUid, built.bytes);
    expect(again).toMatchObject({
      properties: 0,
      workRecords: 0,
      contractors: 0,
      plans: 0,
      photos: 0,
    });
    expect(again.skipped).toBe(
      before.properties.length +
        before.workRecords.length +
        before.contractors.length +
        before.plans.length +
        before.documents.length,
    );
    expect(await contentOf(fresh, freshUid)).toEqual(before);
    expect(await storedFiles(`users/${freshUid}/`)).toHaveLength(built.counts.photos);
  }, 120_000);
});

describe('a file that cannot be imported', () => {
  let t: TestApp;
  let uid = '';
  let good: Uint8Array;
  let seeded: SeededAccount;

  beforeAll(async () => {
    await resetAll();
    const maker = app('maker');
    const makerUid = await signUpVerified(maker, 'maker@example.com');
    seeded = await seedAccount(maker, makerUid, '7');
    good = (await buildExport(makerUid, exportSource(maker), { translate })).bytes;
  });

  beforeEach(async () => {
    t = app('importer');
    uid = await signUpVerified(t, `importer-${Date.now()}@example.com`);
  });

  const edited = (change: (json: ExportFile) => void) => {
    const files = unzipSync(good);
    const json = JSON.parse(strFromU8(files[EXPORT_JSON]!)) as ExportFile;
    change(json);
    return zipSync({ ...files, [EXPORT_JSON]: strToU8(JSON.stringify(json)) });
  };

  it.each<[string, () => Uint8Array, string, Record<string, unknown>]>([
    [
      'a truncated ZIP',
      () => good.slice(0, Math.floor(good.length / 2)),
      'transfer_error_not_zip',
      {},
    ],
    [
      'a JSON with a wrong field type',
      () => edited((j) => void ((j.workRecords[1] as unknown as { cost: string }).cost = '30')),
      'transfer_error_field',
      { recordKey: 'transfer_record_work', field: 'cost', problemKey: 'transfer_problem_type' },
    ],
    [
      'a CSV-only ZIP',
      () => {
        const { [EXPORT_JSON]: _json, ...rest } = unzipSync(good);
        return zipSync(rest);
      },
      'transfer_error_csv_only',
      {},
    ],
    [
      'a 200 MB file',
      () => new Uint8Array(200 * 1024 * 1024),
      'transfer_error_too_large',
      { size: 200 },
    ],
    [
      'a record of a property the file lacks',
      () => edited((j) => void (j.workRecords[0]!.propertyId = 'no-such-property')),
      'transfer_error_field',
      { field: 'propertyId', problemKey: 'transfer_problem_unknown_property' },
    ],
    [
      'a plan due every 0 months',
      () => edited((j) => void (j.plans![0]!.intervalCount = 0)),
      'transfer_error_field',
      {
        recordKey: 'transfer_record_plan',
        field: 'intervalCount',
        problemKey: 'transfer_problem_range',
      },
    ],
    [
      'a plan with a due date that is no time',
      () => edited((j) => void (j.plans![0]!.nextDue = 'next spring')),
      'transfer_error_field',
      { recordKey: 'transfer_record_plan', field: 'nextDue', problemKey: 'transfer_problem_type' },
    ],
    [
      'a plan of a property the file lacks',
      () => edited((j) => void (j.plans![0]!.propertyId = 'no-such-property')),
      'transfer_error_field',
      {
        recordKey: 'transfer_record_plan',
        field: 'propertyId',
        problemKey: 'transfer_problem_unknown_property',
      },
    ],
    [
      'a name over the cap',
      () => edited((j) => void (j.properties[0]!.name = 'x'.repeat(201))),
      'transfer_error_field',
      {
        recordKey: 'transfer_record_property',
        field: 'name',
        problemKey: 'transfer_problem_too_long',
      },
    ],
    [
      'a photo the archive lacks',
      () => {
        const files = unzipSync(good);
        for (const n of Object.keys(files)) if (n.startsWith('photos/')) delete files[n];
        return zipSync(files);
      },
      'transfer_error_field',
      { field: 'beforePhotoUrls', problemKey: 'transfer_problem_photo_missing' },
    ],
    [
      'a newer format',
      () => edited((j) => void (j.formatVersion = 99)),
      'transfer_error_newer',
      { version: 99 },
    ],
  ])('refuses %s with its sentence and writes nothing', async (_what, file, key, params) => {
    const bytes = file();
    const attempt = importInto(t, uid, bytes, 'backup.zip');
    await expect(attempt).rejects.toBeInstanceOf(ImportProblem);
    await expect(attempt).rejects.toMatchObject({ key, params: expect.objectContaining(params) });
    for (const kind of ['properties', 'contractors', 'documents']) {
      expect(await listRaw(`${FirestorePaths.userDoc(uid)}/${kind}`)).toEqual([]);
    }
    expect(await listRaw(FirestorePaths.plans(uid, seeded.propertyId))).toEqual([]);
    expect(await storedFiles(`users/${uid}/`)).toEqual([]);
  });

  it('imports a record without a photo the export could not download, and says so', async () => {
    const files = unzipSync(good);
    const photo = Object.keys(files).find((n) => n.startsWith('photos/'))!;
    delete files[photo];
    files[MISSING_PHOTOS] = strToU8(`${photo.slice('photos/'.length)}\n`);
    const summary = await importInto(t, uid, zipSync(files));
    expect(summary).toMatchObject({ workRecords: 2, photos: 0, missingPhotos: 1 });
  });

  it('imports a file made before plans existed, which has no list of them', async () => {
    const summary = await importInto(
      t,
      uid,
      edited((j) => void delete j.plans),
    );
    expect(summary).toMatchObject({ properties: 1, workRecords: 2, plans: 0, skipped: 0 });
    expect(await listRaw(FirestorePaths.plans(uid, seeded.propertyId))).toEqual([]);
  });

  it('finishes an import cut short, from the same file', async () => {
    const target = importTarget(t);
    let writes = 0;
    const failing = Object.assign(Object.create(target) as AccountImportDataSource, {
      writeWorkRecords: async (
        ...args: Parameters<AccountImportDataSource['writeWorkRecords']>
      ) => {
        writes += 1;
        await target.writeWorkRecords(args[0].slice(0, 1), args[1]);
        throw new Error('The connection dropped');
      },
    });
    const { archive, plan } = await readImportFile(good, 'export.zip');
    await expect(runImport(uid, plan, archive, failing)).rejects.toThrow('The connection dropped');
    expect(writes).toBe(1);

    const summary = await importInto(t, uid, good);
    expect(summary).toMatchObject({
      properties: 0,
      workRecords: 1,
      contractors: 0,
      plans: 0,
      documents: 1,
      skipped: 4,
    });
    const [property] = await listRaw(FirestorePaths.properties(uid));
    expect(property!.data.totalCost).toBeCloseTo(150.5, 6);
    // The analytics read these: they move with every record, across both runs.
    expect(property!.data.categoryTotals.plumbing).toBeCloseTo(150.5, 6);
    expect(property!.data.categoryCounts).toEqual({ plumbing: 2 });
    const records = await listRaw(`${FirestorePaths.property(uid, property!.id)}/workRecords`);
    expect(records.map((r) => r.data.userId)).toEqual([uid, uid]);
  });

  it('adds records to a property stored before properties kept figures, leaving it without', async () => {
    await writeRaw(FirestorePaths.property(uid, seeded.propertyId), {
      userId: uid,
      name: 'Lake house',
      totalCost: 0,
      createdAt: new Date('2025-02-01T10:00:00Z'),
      updatedAt: new Date('2025-02-01T10:00:00Z'),
    });
    const summary = await importInto(t, uid, good);
    expect(summary).toMatchObject({ properties: 0, workRecords: 2 });
    const stored = await readRaw(FirestorePaths.property(uid, seeded.propertyId));
    expect(stored!.totalCost).toBeCloseTo(150.5, 6);
    expect(stored).not.toHaveProperty('categoryTotals');
  });
});
