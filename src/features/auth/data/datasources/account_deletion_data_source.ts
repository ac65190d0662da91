import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  where,
  writeBatch,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import type { ObjectStore } from '@/core/services/object_store';

/** The most writes one batch may hold. */
const BATCH_WRITES = 500;

/** How the account proves a recent sign-in before it may be deleted. */
export type SignInMethod = 'password' | 'google.com' | 'apple.com';

/** The kinds of document directly below a user document; each is emptied in turn. */
export const ACCOUNT_COLLECTIONS = ['properties', 'contractors', 'documents'] as const;

/** The account's own steps, which come with the Auth SDK. */
export interface AccountAuth {
  /** The provider the account signs in with: the one asked for a fresh sign-in. */
  signInMethod(): SignInMethod;
  /** The Auth service deletes only an account signed in a moment ago. */
  reauthenticate(password: string | null): Promise<void>;
  /** The account itself, last. A sign-in too long ago is told as such. */
  deleteAuthAccount(): Promise<void>;
}

/**
 * Deletes an account with everything of it: documents, stored files, the account itself.
 * Every step can run again after an interruption; what is gone already is simply not found.
 */
export class AccountDeletionDataSource {
  constructor(
    /** Asked for only once signed in, when the Auth SDK has come. */
    private readonly account: () => AccountAuth,
    private readonly db: () => Promise<Firestore>,
    private readonly objects: () => Promise<ObjectStore>,
  ) {}

  signInMethod(): SignInMethod {
    return this.account().signInMethod();
  }

  reauthenticate(password: string | null): Promise<void> {
    return this.account().reauthenticate(password);
  }

  /**
   * Every document below users/{userId}, in batches, and the user document last. Reads go to
   * the server, so that without a connection this fails instead of deleting only the cache.
   */
  async deleteDocuments(userId: string): Promise<number> {
    const db = await this.db();
    const userPath = FirestorePaths.userDoc(userId);
    // Properties first: the rules take a work record's delete without moving a total only
    // once its property is gone.
    let deleted = await this.deleteAll(
      db,
      query(collection(db, `${userPath}/properties`), limit(BATCH_WRITES)),
    );
    // The records of every property deleted, also of those an earlier run left behind.
    deleted += await this.deleteAll(
      db,
      query(
        collectionGroup(db, 'workRecords'),
        where('userId', '==', userId),
        orderBy('date', 'desc'),
        limit(BATCH_WRITES),
      ),
    );
    // Plans below every property, found by their owner the same way.
    deleted += await this.deleteAll(
      db,
      query(
        collectionGroup(db, 'plans'),
        where('userId', '==', userId),
        orderBy('nextDue'),
        limit(BATCH_WRITES),
      ),
    );
    for (const kind of ACCOUNT_COLLECTIONS.filter((k) => k !== 'properties')) {
      deleted += await this.deleteAll(
        db,
        query(collection(db, `${userPath}/${kind}`), limit(BATCH_WRITES)),
      );
    }
    await deleteDoc(doc(db, userPath));
    return deleted + 1;
  }

  private async deleteAll(db: Firestore, page: Query): Promise<number> {
    let deleted = 0;
    for (;;) {
      const { docs } = await getDocsFromServer(page);
      if (docs.length === 0) return deleted;
      const batch = writeBatch(db);
      for (const d of docs) batch.delete(d.ref);
      await batch.commit();
      deleted += docs.length;
    }
  }

  /** Every stored file below users/{userId}/. */
  async deleteFiles(userId: string): Promise<number> {
    return (await this.objects()).removeFolder(FirestorePaths.userDoc(userId));
  }

  deleteAuthAccount(): Promise<void> {
    return this.account().deleteAuthAccount();
  }
}
