/*
 * Drives the real data source against the Firestore emulator and checks what was stored by reading
 * the collection back on a second route, listRaw, so the assertions do not rest on what the
 * writing call returned. Successful writes are followed by records(), which polls until enough of
 * them show. The expected lists are exact, so the collection has to start empty for each test.
 */
import { Timestamp } from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { ServerException } from '@/core/errors/exceptions';
import { signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, listRaw } from '../../../../tools/testing/admin';
import {
  DocumentArchiveRemoteDataSource,
  type ArchivedDocumentType,
} from './datasources/document_archive_remote_data_source';
import { answeredByServer } from '../../../../tools/testing/server_answers';

const owner = signedInOwner();
afterAll(() => closeAdmin());

const archive = () => answeredByServer(new DocumentArchiveRemoteDataSource(owner.t.db));
const listed = () => listRaw(`${FirestorePaths.userDoc(owner.uid)}/documents`);

/**
 * The stored records once there are `count` of them: a write the server has not answered
 * within a second counts as done while it still travels (a cold emulator's first one).
 */
async function records(count = 1) {
  // Past this deadline the loop returns what is there, so a missing record fails in the caller's
  // expectation, which then shows the actual list.
  const until = Date.now() + 10_000;
  for (;;) {
    const stored = await listed();
    if (stored.length >= count || Date.now() > until) return stored;
    await new Promise((r) => setTimeout(r, 100));
  }
}

it.each<[ArchivedDocumentType, string]>([
  ['invoice', 'Boiler service'],
  ['property', 'Lake house'],
  ['summary', 'Analytics Summary'],
])(
  'archives the %s record as its type, its title and the time of the server',
  async (type, title) => {
    const before = Date.now();
    await archive().addDocument(owner.uid, type, title);
    const [record, ...others] = await records();
    const after = Date.now();

    expect(others).toEqual([]);
    // The exact key list rejects an extra field, which toMatchObject below would let through.
    expect(Object.keys(record!.data).sort()).toEqual(['createdAt', 'title', 'type']);
    expect(record!.data).toMatchObject({ type, title });
    const createdAt = record!.data.createdAt as Timestamp;
    expect(createdAt).toBeInstanceOf(Timestamp);
    // The emulator runs on this machine, so its clock is this one's.
    expect(createdAt.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt.toMillis()).toBeLessThanOrEqual(after + 1000);
  },
);

it('writes a record of its own for every document, also for the same one twice', async () => {
  await archive().addDocument(owner.uid, 'invoice', 'Boiler service');
  await archive().addDocument(owner.uid, 'invoice', 'Boiler service');
  // With the default count of one, the list could come back before the second write shows.
  const stored = await records(2);
  expect(stored.map((r) => r.data.title)).toEqual(['Boiler service', 'Boiler service']);
  expect(new Set(stored.map((r) => r.id)).size).toBe(2);
});

it('reports a refused write as a ServerException', async () => {
  // Both expectations await this one promise, so a single write is tried and its error is checked
  // twice.
  const write = archive().addDocument('someone-else', 'summary', 'Analytics Summary');
  await expect(write).rejects.toBeInstanceOf(ServerException);
  await expect(write).rejects.toThrow(/permission/i);
});
