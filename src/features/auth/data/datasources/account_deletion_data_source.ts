import { FirebaseError } from 'firebase/app';
import {
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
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
import { AuthException } from '@/core/errors/exceptions';
import { translate } from '@/core/localization/translate';
import type { ObjectStore } from '@/core/services/object_store';

import { OtherAccountChosen, RecentSignInRequired } from './account_deletion_errors';
import { mapAuthError } from './auth_remote_data_source';
import { reauthenticateWithProvider } from './provider_reauth';

/** The most writes one batch may hold. */
const BATCH_WRITES = 500;

/** How the account proves a recent sign-in before it may be deleted. */
export type SignInMethod = 'password' | 'google.com' | 'apple.com';

/** The kinds of document directly below a user document; each is emptied in turn. */
export const ACCOUNT_COLLECTIONS = ['properties', 'contractors', 'documents'] as const;

function isAuthError(e: unknown): e is FirebaseError {
  return e instanceof FirebaseError && e.code.startsWith('auth/');
}

async function authMapped<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isAuthError(e)) throw new AuthException(mapAuthError(e));
    throw e;
  }
}

/**
 * Deletes an account with everything of it: documents, stored files, the account itself.
 * Every step can run again after an interruption; what is gone already is simply not found.
 */
export class AccountDeletionDataSource {
  constructor(
    private readonly auth: Auth,
    private readonly db: () => Promise<Firestore>,
    private readonly objects: () => Promise<ObjectStore>,
  ) {}

  private currentUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthException(translate('auth_error_not_signed_in'));
    return user;
  }

  /** The provider the account signs in with: the one asked for a fresh sign-in. */
  signInMethod(): SignInMethod {
    const ids = this.auth.currentUser?.providerData.map((p) => p.providerId) ?? [];
    if (ids.includes('password')) return 'password';
    if (ids.includes('apple.com') && !ids.includes('google.com')) return 'apple.com';
    return ids.includes('google.com') ? 'google.com' : 'password';
  }

  /** The Auth service deletes only an account signed in a moment ago. */
  async reauthenticate(password: string | null): Promise<void> {
    const user = this.currentUser();
    const method = this.signInMethod();
    await authMapped(async () => {
      try {
        await this.freshSignIn(user, method, password);
      } catch (e) {
        if (e instanceof FirebaseError && e.code === 'auth/user-mismatch') {
          throw new OtherAccountChosen();
        }
        throw e;
      }
    });
  }

  private async freshSignIn(user: User, method: SignInMethod, password: string | null) {
    if (method !== 'password') return reauthenticateWithProvider(this.auth, user, method);
    const credential = EmailAuthProvider.credential(user.email ?? '', password ?? '');
    await reauthenticateWithCredential(user, credential);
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

  /** The account itself, last. A sign-in too long ago is told as such. */
  async deleteAuthAccount(): Promise<void> {
    const user = this.currentUser();
    try {
      await deleteUser(user);
    } catch (e) {
      if (e instanceof FirebaseError && e.code === 'auth/requires-recent-login') {
        throw new RecentSignInRequired(mapAuthError(e));
      }
      if (isAuthError(e)) throw new AuthException(mapAuthError(e));
      throw e;
    }
  }
}
