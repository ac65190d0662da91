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
import type { PendingAccountDeletes } from './repositories/pending_account_deletes';

const owner = signedInOwner('owner@example.com');
afterAll(() => closeAdmin());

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

function deletion() {
  const source = new AccountDeletionDataSource(
    owner.t.auth,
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

/** Everything stored of an account, by kind, with the work records found by their owner. */
async function everythingOf(uid: string) {
  const user = FirestorePaths.userDoc(uid);
  const properties = await listRaw(`${user}/properties`);
  const records = (
    await Promise.all(properties.map((p) => listRaw(`${user}/properties/${p.id}/workRecords`)))
  ).flat();
  return {
    user: (await readRaw(user)) !== undefined,
    properties: properties.length,
    records: records.length,
    contractors: (await listRaw(`${user}/contractors`)).length,
    documents: (await listRaw(`${user}/documents`)).length,
    files: await storedFiles(`${user}/`),
  };
}

const NOTHING = { user: false, properties: 0, records: 0, contractors: 0, documents: 0, files: [] };

describe('deleting an account', () => {
  let otherUid = '';
  let seeded: Awaited<ReturnType<typeof seedAccount>>;

  beforeEach(async () => {
    seeded = await seedAccount(owner.t, owner.uid, '1');
    const other = owner.extraApp('other');
    otherUid = await signUpVerified(other, 'other@example.com');
    await seedAccount(other, otherUid, '2');
  });

  it("leaves nothing of the account in Firestore, Storage or Auth, and another account's data as it was", async () => {
    const otherBefore = await everythingOf(otherUid);
    const { controller, pending, device } = deletion();

    await controller.deleteAccount(owner.uid, 'password-1');

    expect(controller.state).toEqual({ status: 'done' });
    expect(await everythingOf(owner.uid)).toEqual(NOTHING);
    await expect(
      signInWithEmailAndPassword(owner.extraApp('again').auth, 'owner@example.com', 'password-1'),
    ).rejects.toMatchObject({ code: expect.stringMatching(/user-not-found|invalid-credential/) });
    expect(device).toEqual({ reminders: 1, cleared: [owner.uid] });
    expect(pending.ids.size).toBe(0);

    expect(await everythingOf(otherUid)).toEqual(otherBefore);
    expect(otherBefore).toMatchObject({
      user: true,
      properties: 1,
      records: 2,
      files: [expect.any(String)],
    });
  });

  it('deletes nothing and keeps no note after a wrong password', async () => {
    const before = await everythingOf(owner.uid);
    const { controller, pending } = deletion();

    await controller.deleteAccount(owner.uid, 'not-the-password');

    expect(controller.state).toMatchObject({ status: 'failed', step: 'signIn' });
    expect(String((controller.state as { error: unknown }).error)).toMatch(/Incorrect/);
    expect(pending.ids.size).toBe(0);
    expect(await everythingOf(owner.uid)).toEqual(before);
  });

  it('finishes a deletion an earlier run cut short after the property went, records behind', async () => {
    // What a run stopped after its first batch leaves: the records of a property that is gone.
    await deleteDoc(doc(owner.t.db, FirestorePaths.property(owner.uid, seeded.propertyId)));
    expect(await everythingOf(owner.uid)).toMatchObject({ properties: 0, contractors: 1 });
    const { controller, pending } = deletion();
    await pending.add(owner.uid);

    await controller.finish(owner.uid);

    expect(controller.state).toEqual({ status: 'done' });
    expect(pending.ids.size).toBe(0);
    expect(await everythingOf(owner.uid)).toEqual(NOTHING);
    const orphans = await listRaw(
      `${FirestorePaths.property(owner.uid, seeded.propertyId)}/workRecords`,
    );
    expect(orphans).toEqual([]);
  });

  it('keeps the note when the account step fails, so that the next sign-in goes on', async () => {
    const source = new AccountDeletionDataSource(
      owner.t.auth,
      async () => owner.t.db,
      async () => storageObjects(owner.t.storage),
    );
    const { pending } = deletion();
    await pending.add(owner.uid);
    const controller = new AccountDeletionController({
      reauthenticate: async () => undefined,
      deleteDocuments: (u) => source.deleteDocuments(u),
      deleteFiles: (u) => source.deleteFiles(u),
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
    expect(await everythingOf(owner.uid)).toEqual(NOTHING);
    // The document delete runs again without complaint once there is nothing left.
    await expect(source.deleteDocuments(owner.uid)).resolves.toBe(1);
  });
});
