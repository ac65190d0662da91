import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  Timestamp,
  type DocumentData,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { writeSyncEvents, type WriteSyncEvent } from '@/core/data/write_commit';
import type { FormState } from '@/core/providers/form_controller';
import { signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, readRaw, writeRaw } from '../../../../tools/testing/admin';
import { eventually } from '../../../../tools/testing/eventually';
import { recordStream } from '../../../../tools/testing/streams';
import type { Contractor } from '../domain/entities/contractor';
import { ContractorController } from '../presentation/providers/contractor_controller';
import { ContractorRemoteDataSource } from './datasources/contractor_remote_data_source';
import { ContractorModel } from './models/contractor_model';
import { ContractorRepositoryImpl } from './repositories/contractor_repository_impl';
import { answeredByServer } from '../../../../tools/testing/server_answers';

const owner = signedInOwner();
afterAll(() => closeAdmin());

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const path = (id: string) => FirestorePaths.contractor(owner.uid, id);

function setup(clock: () => Date = () => new Date()) {
  const repository = new ContractorRepositoryImpl(
    answeredByServer(new ContractorRemoteDataSource(owner.t.db)),
  );
  let n = 0;
  const controller = new ContractorController(
    repository,
    owner.uid,
    () => `00000000-0000-4000-8000-00000000000${++n}`,
    clock,
  );
  return { repository, controller };
}

/** A contractor as another client could have stored it; `undefined` leaves a key out. */
async function writeContractor(id: string, fields: DocumentData = {}): Promise<void> {
  const data: DocumentData = {
    userId: owner.uid,
    name: `Contractor ${id}`,
    phone: null,
    email: null,
    specialty: null,
    rating: 3,
    notes: null,
    workCount: 0,
    createdAt: ts('2025-06-01T08:00:00Z'),
    updatedAt: ts('2025-06-01T08:00:00Z'),
    ...fields,
  };
  await writeRaw(
    path(id),
    Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
  );
}

describe('saving contractors', () => {
  it('stores a new one trimmed, with empty texts as "", no rating, no work and one time', async () => {
    const now = new Date('2026-05-01T10:00:00.123Z');
    const { controller } = setup(() => now);

    const saved = await controller.save(null, '  Ann Pipes \n', '', '  ', '', '', 0);
    expect(saved?.id).toBe('00000000-0000-4000-8000-000000000001');
    expect(await readRaw(path(saved!.id))).toEqual({
      userId: owner.uid,
      name: 'Ann Pipes',
      phone: '',
      email: '',
      specialty: '',
      rating: 0,
      notes: '',
      workCount: 0,
      createdAt: Timestamp.fromDate(now),
      updatedAt: Timestamp.fromDate(now),
    });
  });

  it('keeps id, owner, work count and creation time on an edit', async () => {
    await writeContractor('c1', { workCount: 7 });
    const { repository, controller } = setup(() => new Date('2026-05-02T09:00:00Z'));
    const list = recordStream(repository.watchContractors(owner.uid));
    await list.until(() => list.values.length > 0);
    const existing = list.latest()![0]!;

    const saved = await controller.save(
      existing,
      ' Bob Volts ',
      ' 555-0101 ',
      'bob@example.com ',
      ' Electrician',
      ' Fast ',
      4,
    );
    expect(saved?.id).toBe('c1');
    expect(await readRaw(path('c1'))).toEqual({
      userId: owner.uid,
      name: 'Bob Volts',
      phone: '555-0101',
      email: 'bob@example.com',
      specialty: 'Electrician',
      rating: 4,
      notes: 'Fast',
      workCount: 7,
      createdAt: ts('2025-06-01T08:00:00Z'),
      updatedAt: ts('2026-05-02T09:00:00Z'),
    });
    list.stop();
  });

  it('starts the save after a failed one without the old error', async () => {
    const { controller } = setup();
    const gone = (await controller.save(null, 'Gone', '', '', '', '', 0))!;
    expect(await controller.delete(gone.id)).toBe(true);

    expect(await controller.save(gone, 'Gone again', '', '', '', '', 0)).toBeNull();
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.error).toBeTruthy();

    const seen: FormState[] = [];
    const stop = controller.subscribe((s) => seen.push(s));
    expect(await controller.save(null, 'Fresh', '', '', '', '', 5)).not.toBeNull();
    expect(seen.map((s) => [s.isLoading, s.error])).toEqual([
      [true, null],
      [false, null],
    ]);
    stop();
  });
});

describe('the contractor list', () => {
  it('is ordered by name as the database orders text, and leaves out documents without a name', async () => {
    await Promise.all([
      writeContractor('1', { name: 'alice' }),
      writeContractor('2', { name: 'Zed' }),
      writeContractor('3', { name: 'Émile' }),
      writeContractor('4', { name: 'Bob' }),
      writeContractor('5', { name: undefined }),
    ]);
    const list = recordStream(setup().repository.watchContractors(owner.uid));
    await list.until(() => list.values.length > 0);
    expect(list.latest()!.map((c) => c.name)).toEqual(['Bob', 'Zed', 'alice', 'Émile']);
    list.stop();
  });

  it.each<[string, DocumentData, Partial<Record<keyof Contractor, unknown>>]>([
    [
      'no rating and no work count as 0',
      { rating: undefined, workCount: undefined },
      { rating: 0, workCount: 0 },
    ],
    ['an integer rating as that number', { rating: 4 }, { rating: 4 }],
    ['a half-star rating as is', { rating: 4.5 }, { rating: 4.5 }],
    [
      'missing optional texts as none',
      { phone: undefined, notes: undefined },
      { phone: null, notes: null },
    ],
  ])('reads %s', async (_n, fields, expected) => {
    await writeContractor('c1', fields);
    const list = recordStream(setup().repository.watchContractors(owner.uid));
    await list.until(() => list.values.length > 0);
    expect(list.latest()![0]).toMatchObject({ id: 'c1', ...expected });
    list.stop();
  });

  it.each<[string, DocumentData, RegExp]>([
    ['a rating of NaN', { rating: NaN }, /"rating" must be a finite number/],
    ['a rating of 6', { rating: 6 }, /"rating" must be from 0 to 5, not 6/],
    ['a work count of 1.5', { workCount: 1.5 }, /"workCount" must be a whole number/],
    ['a work count of 1e20', { workCount: 1e20 }, /"workCount" must be a whole number/],
  ])('fails the list on %s, naming document and field', async (_n, fields, message) => {
    await writeContractor('bad', fields);
    const list = recordStream(setup().repository.watchContractors(owner.uid));
    await list.until(() => list.errors.length > 0);
    expect(String(list.errors[0])).toMatch(path('bad'));
    expect(String(list.errors[0])).toMatch(message);
    list.stop();
  });

  it('fails while a document lacks its creation time, and recovers when it is gone', async () => {
    await writeContractor('good');
    await writeContractor('bad', { createdAt: undefined });
    const { repository, controller } = setup();
    const list = recordStream(repository.watchContractors(owner.uid));
    await list.until(() => list.errors.length > 0);
    expect(String(list.errors[0])).toMatch(`${path('bad')}: field "createdAt"`);

    expect(await controller.delete('bad')).toBe(true);
    await list.until(() => list.values.length > 0);
    expect(list.latest()!.map((c) => c.id)).toEqual(['good']);
    list.stop();
  });
});

describe('a contractor save the server refuses after it is done', () => {
  it('is marked as syncing, then reported with what was typed', async () => {
    await writeContractor('c1', { name: 'Anna' });
    const source = new ContractorRemoteDataSource(owner.t.db);
    const list = recordStream(source.watchContractors(owner.uid));
    const syncing = recordStream(source.watchSyncing(owner.uid));
    await list.until(() => list.values.length > 0);
    const events: WriteSyncEvent[] = [];
    const stopEvents = writeSyncEvents.subscribe((e) => events.push(e));

    // While this device is offline, the contractor goes away on another one.
    await disableNetwork(owner.t.db);
    const elsewhere = owner.extraApp('elsewhere');
    await signInWithEmailAndPassword(elsewhere.auth, 'owner@example.com', 'password-1');
    await deleteDoc(doc(elsewhere.db, path('c1')));
    const shown = list.latest()![0]!;
    const typed = ContractorModel.fromEntity(
      shown.copyWith({ ...shown, name: 'Anna Pipe', updatedAt: new Date() }),
    );
    await source.updateContractor(typed);
    await syncing.until(() => syncing.latest()?.has('c1') === true);

    await enableNetwork(owner.t.db);
    await eventually(() => events.some((e) => e.kind === 'refused'));
    expect(events.filter((e) => e.kind === 'refused')).toEqual([
      {
        kind: 'refused',
        item: 'Anna Pipe',
        reason: expect.any(String),
        draft: { kind: 'contractor', contractor: typed, isNew: false },
      },
    ]);
    await syncing.until(() => syncing.latest()?.size === 0);
    // The list shows what the server kept, not the refused change.
    await list.until(() => list.latest()?.length === 0);
    stopEvents();
    list.stop();
    syncing.stop();
  });
});
