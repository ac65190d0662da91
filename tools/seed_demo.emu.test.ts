import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { signInWithEmailAndPassword } from 'firebase/auth';

import { PlanRemoteDataSource } from '../src/features/plans/data/datasources/plan_remote_data_source';
import { daysUntil } from '../src/features/plans/domain/next_due';
import { ContractorRemoteDataSource } from '../src/features/contacts/data/datasources/contractor_remote_data_source';
import { PropertyRemoteDataSource } from '../src/features/properties/data/datasources/property_remote_data_source';
import { WorkRecordRemoteDataSource } from '../src/features/work_records/data/datasources/work_record_remote_data_source';
import { deleteTestApp, newTestApp, resetAll, type TestApp } from './testing/emulators';
import { recordStream } from './testing/streams';
import type { Stream } from '../src/core/providers/stream_atom';

const seed = async () =>
  (await promisify(execFile)('node', [path.join(__dirname, 'seed_demo.mjs')])).stdout;

async function first<T>(stream: Stream<T>): Promise<T> {
  const r = recordStream(stream);
  await r.until(() => r.values.length > 0 || r.errors.length > 0);
  r.stop();
  if (r.errors.length > 0) throw r.errors[0];
  return r.values[0]!;
}

let t: TestApp;
beforeAll(async () => {
  await resetAll();
  t = newTestApp('demo');
});
afterAll(() => deleteTestApp(t));

it('seeds demo data that the app reads, with totals that match the records, once', async () => {
  expect(await seed()).toMatch(/created, \d+ document\(s\) written/);
  expect(await seed()).toMatch(/already there, 0 document\(s\) written/);

  const uid = (await signInWithEmailAndPassword(t.auth, 'demo@tavimor.test', 'demo-pass-2026')).user
    .uid;
  const [properties, records, contractors] = await Promise.all([
    first(new PropertyRemoteDataSource(t.db).watchProperties(uid)),
    first(new WorkRecordRemoteDataSource(t.db).watchAllWorkRecords(uid)),
    first(new ContractorRemoteDataSource(t.db).watchContractors(uid)),
  ]);

  for (const p of properties) {
    const sum = records.filter((r) => r.propertyId === p.id).reduce((s, r) => s + r.cost, 0);
    expect([p.name, p.totalCost]).toEqual([p.name, expect.closeTo(sum, 6)]);
  }
  const ids = new Set(contractors.map((c) => c.id));
  expect(records.filter((r) => r.contractorId).every((r) => ids.has(r.contractorId!))).toBe(true);

  const now = Date.now();
  const left = (r: (typeof records)[number]) => (r.warrantyUntil?.getTime() ?? -1) - now;
  const soon = records.filter((r) => left(r) >= 0 && left(r) < 31 * 24 * 3600 * 1000);
  expect(soon.length).toBe(2);

  // One plan overdue, one due in a week, one later; all of the Lake house.
  const plans = await first(
    new PlanRemoteDataSource(t.db).watchPlans(
      uid,
      properties.find((p) => p.name === 'Lake house')!.id,
    ),
  );
  expect(plans.map((p) => [p.title, daysUntil(p.nextDue, new Date())])).toEqual([
    ['Gutter cleaning', -5],
    ['Smoke alarm test', 7],
    ['Boiler annual service', 120],
  ]);

  const photos = records.flatMap((r) => [...r.beforePhotoUrls, ...r.afterPhotoUrls]);
  expect(photos.length).toBeGreaterThan(0);
  for (const url of photos) {
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  }
});
