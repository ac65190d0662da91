import {
  doc,
  getDoc,
  getDocFromCache,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { deviceCurrencyCode } from '@/core/utils/formatting_locale';

import type { AccountRecord } from './account_record';

/** What the app reads from a user document. */
export interface UserDocumentFields {
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly acceptedTermsAt: Date | null;
  /** ISO 4217 code of the account's amounts; null in documents from before the choice. */
  readonly currency: string | null;
}

function optionalText(data: DocumentData | undefined, key: string): string | null {
  const v = data?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`User document field "${key}" is not a string`);
  return v;
}

function optionalTime(data: DocumentData | undefined, key: string): Date | null {
  const v = data?.[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) {
    throw new TypeError(`User document field "${key}" is not a timestamp`);
  }
  return v.toDate();
}

function fieldsOf(snap: DocumentSnapshot): UserDocumentFields | null {
  if (!snap.exists()) return null;
  const data = snap.data();
  return {
    displayName: optionalText(data, 'displayName'),
    photoUrl: optionalText(data, 'photoUrl'),
    acceptedTermsAt: optionalTime(data, 'acceptedTermsAt'),
    currency: optionalText(data, 'currency'),
  };
}

/**
 * The user documents of one database. Loaded with the database once an account is known, so
 * the sign-in screens carry no Firestore code.
 */
export class UserDocuments {
  constructor(private readonly db: Firestore) {}

  /** The stored fields, or null when the user has no document yet. */
  async read(uid: string): Promise<UserDocumentFields | null> {
    return fieldsOf(await getDoc(doc(this.db, FirestorePaths.userDoc(uid))));
  }

  /**
   * The same as this device's cache holds it, without asking the server; undefined when the
   * cache cannot tell.
   */
  async readCached(uid: string): Promise<UserDocumentFields | null | undefined> {
    const snap = await getDocFromCache(doc(this.db, FirestorePaths.userDoc(uid))).catch(
      () => undefined,
    );
    return snap && fieldsOf(snap);
  }

  async create(account: AccountRecord): Promise<void> {
    await setDoc(doc(this.db, FirestorePaths.userDoc(account.uid)), {
      email: account.email ?? null,
      displayName: account.displayName ?? null,
      photoUrl: account.photoURL ?? null,
      acceptedTermsAt: serverTimestamp(),
      // A new account counts in the currency of the device's region until the owner picks one.
      currency: deviceCurrencyCode(),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  /** Settles on the server's answer; offline the change waits in the cache. */
  saveCurrency(uid: string, currency: string): Promise<void> {
    return updateDoc(doc(this.db, FirestorePaths.userDoc(uid)), {
      currency,
      updatedAt: serverTimestamp(),
    });
  }
}
