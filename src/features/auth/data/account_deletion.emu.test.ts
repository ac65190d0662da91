/*
 * Runs account deletion against the Firebase emulators and counts what is left afterwards. Before
 * each test two accounts are seeded, the owner's and another one, in separate apps. A controller
 * is built from the real data source, with an in-memory note of pending deletions and recorded
 * device steps, and the outcome is read back by listing the stored documents and files. The cases
 * cover a full deletion, a wrong password, a resumed run and a failing last step.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { deleteDoc, doc } from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { storageObjects } from '@/core/firebase/storage_instance';
import { seedAccount, storedFiles } from '../../../../tools/testing/account_fixture';
import { signUpVerified, signedInOwner } from '../../../../tools/testing/accounts';
import { closeAdmin, listRaw, readRaw } from '../../../../tools/testing/admin';
import {
  AccountDeletionController,
  type AccountDeletionDeps,
} from '../presentation/providers/account_deletion_controller';
import { AccountDeletionDataSource } from './datasources/account_deletion_data_source';
import { AccountAuthDataSource } from './datasources/account_auth_data_source';
import type { PendingAccountDeletes } from './repositories/pending_account_deletes';

const owner = signedInOwner('owner@example.com');
afterAll(() => closeAdmin());

/**
 * Holds the ids of accounts whose deletion has begun but not ended. The set is public so that
 * tests can check it directly, and it lives as long as the instance, so a note does not pass from
 * one test to the next.
 */
class MemoryPending implements PendingAccountDeletes {
  readonly ids = new Set<string>();
  async add(id: string) {
    this.ids.add(id);
  }
  async remove(id: string) {
    this.ids.delete(id);
  }
  async has(id: string) {
    return this.ids.has(id);
  }
}

/**
 * Builds a controller whose Firebase steps are real and whose device steps only leave a trace. The
 * pending set and the device record are returned with it, because the controller's own state does
 * not show whether the note was removed or the device cleared.
 */
function deletion() {
  const source = new AccountDeletionDataSource(
    () => new AccountAuthDataSource(owner.t.auth),
    async () => owner.t.db,
    async () => storageObjects(owner.t.storage),
  );
  const pending = new MemoryPending();
  const device = { reminders: 0, cleared: [] as string[] };
  const deps: AccountDeletionDeps = {
    reauthenticate: (p) => source.reauthenticate(p),
    deleteDocuments: (u) => source.deleteDocuments(u),
    deleteFiles: (u) => source.deleteFiles(u),
    deleteAuthAccount: () => source.deleteAuthAccount(),
    cancelReminders: async () => {
      device.reminders += 1;
    },
    clearDevice: async (u) => {
      device.cleared.push(u);
    },
    pending,
  };
  return { controller: new AccountDeletionController(deps), pending, device };
}

/**
 * Everything stored of an account, by kind. Below the properties it holds and below
 * `knownProperties`, so that records and plans of a property that is gone are found too.
 */
async function everythingOf(uid: string, knownProperties: string[]) {
  const user = FirestorePaths.userDoc(uid);
  const properties = await listRaw(`${user}/properties`);
  // The set drops duplicates: a property that is both stored and known is counted once, so its 2
  // records give 2 and not 4. Once the property document is gone, the known id alone still leads
  // to the records below it.
  const ids = [...new Set([...properties.map((p) => p.id), ...knownProperties])];
  // Firestore keeps subcollections when their parent document is deleted, so the paths are listed
  // by id whether or not the property exists.
  const below = async (kind: string) =>
    (await Promise.all(ids.map((id) => listRaw(`${user}/properties/${id}/${kind}`)))).flat().length;
  return {
    user: (await readRaw(user)) !== undefined,
    properties: properties.length,
    records: await below('workRecords'),
    plans: await below('plans'),
    contractors: (await listRaw(`${user}/contractors`)).length,
    documents: (await listRaw(`${user}/documents`)).length,
    files: await storedFiles(`${user}/`),
  };
}

/**
 * The exact result of everythingOf for an emptied account. A kind added there must be added here
 * as well, or toEqual fails. The Auth account is not part of it and is checked by a sign-in
 * instead.
 */
const NOTHING = {
  user: false,
  properties: 0,
  records: 0,
  plans: 0,
  contractors: 0,
  documents: 0,
  files: [],
};

describe('deleting an account', () => {
  let otherUid = '';
  let seeded: Awaited<ReturnType<typeof seedAccount>>;
  let otherSeeded: Awaited<ReturnType<typeof seedAccount>>;
  // These read the seeded values when called, since beforeEach assigns new ones before each test.
  const ownerLeft = () => everythingOf(owner.uid, [seeded.propertyId]);
  const otherLeft = () => everythingOf(otherUid, [otherSeeded.propertyId]);

  beforeEach(async () => {
    seeded = await seedAccount(owner.t, owner.uid, '1');
    // A second app has its own Auth session, so signing up the other account does not sign the
    // owner out.
    const other = owner.extraApp('other');
    otherUid = await signUpVerified(other, 'other@example.com');
    otherSeeded = await seedAccount(other, otherUid, '2');
  });

  it("leaves nothing of the account in Firestore, Storage or Auth, and another account's data as it was", async () => {
    // Taken before the deletion, so that the comparison at the end covers the other account's real
    // contents rather than assumed ones.
    const otherBefore = await otherLeft();
    const { controller, pending, device } = deletion();

    await controller.deleteAccount(owner.uid, 'password-1');

    expect(controller.state).toEqual({ status: 'done' });
    expect(await ownerLeft()).toEqual(NOTHING);
    // The sign-in is tried from another app with the right password, so a refusal means the
    // account is gone. Either code counts, because Auth can answer invalid-credential to hide
    // whether an address exists.
    await expect(
      signInWithEmailAndPassword(owner.extraApp('again').auth, 'owner@example.com', 'password-1'),
    ).rejects.toMatchObject({ code: expect.stringMatching(/user-not-found|invalid-credential/) });
    expect(device).toEqual({ reminders: 1, cleared: [owner.uid] });
    expect(pending.ids.size).toBe(0);

    expect(await otherLeft()).toEqual(otherBefore);
    // Guards the comparison above: two empty snapshots would be equal too, so the other account
    // must have held data in the first place.
    expect(otherBefore).toMatchObject({
      user: true,
      properties: 1,
      records: 2,
      plans: 1,
      files: [expect.any(String)],
    });
  });

  it('deletes nothing and keeps no note after a wrong password', async () => {
    const before = await ownerLeft();
    const { controller, pending } = deletion();

    await controller.deleteAccount(owner.uid, 'not-the-password');

    // The failing step is the sign-in, which comes before anything is deleted. The unchanged
    // snapshot below confirms that order.
    expect(controller.state).toMatchObject({ status: 'failed', step: 'signIn' });
    expect(String((controller.state as { error: unknown }).error)).toMatch(/Incorrect/);
    expect(pending.ids.size).toBe(0);
    expect(await ownerLeft()).toEqual(before);
  });

  it('finishes a deletion an earlier run cut short after the property went, records behind', async () => {
    // What a run stopped after its first batch leaves: the records and plans of a property
    // that is gone.
    await deleteDoc(doc(owner.t.db, FirestorePaths.property(owner.uid, seeded.propertyId)));
    expect(await ownerLeft()).toMatchObject({
      properties: 0,
      records: 2,
      plans: 1,
      contractors: 1,
    });
    const { controller, pending } = deletion();
    // Plays the note the interrupted run left behind. The finish call then goes on without asking
    // for a password.
    await pending.add(owner.uid);

    await controller.finish(owner.uid);

    expect(controller.state).toEqual({ status: 'done' });
    expect(pending.ids.size).toBe(0);
    expect(await ownerLeft()).toEqual(NOTHING);
  });

  it('keeps the note when the account step fails, so that the next sign-in goes on', async () => {
    // A second source is needed because this case mixes real document and file deletes with an
    // account step that fails; the controller from deletion() has no such step.
    const source = new AccountDeletionDataSource(
      () => new AccountAuthDataSource(owner.t.auth),
      async () => owner.t.db,
      async () => storageObjects(owner.t.storage),
    );
    const { pending } = deletion();
    await pending.add(owner.uid);
    const controller = new AccountDeletionController({
      reauthenticate: async () => undefined,
      deleteDocuments: (u) => source.deleteDocuments(u),
      deleteFiles: (u) => source.deleteFiles(u),
      // Failing at the last Firebase step leaves the data gone but the account in place, which is
      // the state the note exists for.
      deleteAuthAccount: async () => {
        throw new Error('offline');
      },
      cancelReminders: async () => undefined,
      clearDevice: async () => undefined,
      pending,
    });

    await controller.finish(owner.uid);

    expect(controller.state).toMatchObject({ status: 'failed', step: 'account' });
    expect(pending.ids.has(owner.uid)).toBe(true);
    // Documents and files are already gone here, although the Auth account still exists.
    expect(await ownerLeft()).toEqual(NOTHING);
    // The document delete runs again without complaint once there is nothing left.
    await expect(source.deleteDocuments(owner.uid)).resolves.toBe(1);
  });
});
