import { atom, type Atom } from 'jotai';

import {
  appSettings,
  authReady,
  firebaseAuth,
  firestoreReady,
} from '@/core/firebase/firebase_services';
import { mayHaveSignedInAccount } from '@/core/firebase/persisted_account';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { afterFirstInput } from '@/core/startup/after_first_paint';
import { provideSession } from '@/core/session/session';
import { streamAtom } from '@/core/providers/stream_atom';

import type { AccountAuthDataSource } from '../../data/datasources/account_auth_data_source';
import type { AccountAuth } from '../../data/datasources/account_deletion_data_source';
import type { createAppleSignInClient } from '../../data/datasources/apple_sign_in';
import type { AuthRemoteDataSource } from '../../data/datasources/auth_remote_data_source';
import {
  DeferredAuthDataSource,
  type AuthDataSource,
} from '../../data/datasources/deferred_auth_data_source';
import type { UserDocuments } from '../../data/datasources/user_document';
import type { createGoogleSignInClient } from '../../data/datasources/google_sign_in';
import { AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import { AuthController } from './auth_controller';
import { sameUser, type AppUser } from '../../domain/entities/app_user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

/** What the chunk with the Auth SDK brings. */
export interface AuthPart {
  readonly AuthRemoteDataSource: typeof AuthRemoteDataSource;
  readonly AccountAuthDataSource: typeof AccountAuthDataSource;
  readonly createGoogleSignInClient: typeof createGoogleSignInClient;
  readonly createAppleSignInClient: typeof createAppleSignInClient;
}

let loadAuthPartModule: (() => Promise<AuthPart>) | null = null;
let authPart: AuthPart | null = null;

/** Start-up names where the Auth part comes from: a chunk of its own on the web. */
export function provideAuthPart(load: () => Promise<AuthPart>): void {
  loadAuthPartModule = load;
}

async function loadAuthSource(): Promise<AuthRemoteDataSource> {
  if (!loadAuthPartModule) throw new Error('Auth used before start-up named its part');
  const load = loadAuthPartModule;
  const [part, auth] = await Promise.all([load(), authReady()]);
  authPart = part;
  return new part.AuthRemoteDataSource(
    auth,
    loadUserDocuments,
    part.createGoogleSignInClient,
    part.createAppleSignInClient(),
  );
}

/** The account's own deletion steps; asked for only once signed in, when the SDK is there. */
export function loadedAccountAuth(): AccountAuth {
  if (!authPart) throw new Error('Account steps used before the Auth SDK came');
  return new authPart.AccountAuthDataSource(firebaseAuth());
}

let loadUserDocumentsClass: (() => Promise<typeof UserDocuments>) | null = null;

/** Start-up names where the user documents come from: with the database, not on first load. */
export function provideUserDocuments(load: () => Promise<typeof UserDocuments>): void {
  loadUserDocumentsClass = load;
}

async function loadUserDocuments() {
  if (!loadUserDocumentsClass) throw new Error('User documents used before start-up named them');
  const [db, Documents] = await Promise.all([firestoreReady(), loadUserDocumentsClass()]);
  return new Documents(db);
}

export const authRemoteDataSourceProvider = overridableAtom<AuthDataSource>(
  () =>
    new DeferredAuthDataSource(
      loadAuthSource,
      () => mayHaveSignedInAccount(String(appSettings().firebase.apiKey)),
      afterFirstInput,
    ),
);

export const authRepositoryProvider = overridableAtom<AuthRepository>(
  (get) => new AuthRepositoryImpl(get(authRemoteDataSourceProvider)),
);

/** The account state: loading until Firebase reports the first account (or none). */
export const authStateProvider = streamAtom<AppUser | null>((get) =>
  get(authRepositoryProvider).authStateChanges(),
);

/** The latest delivered user, or null; watchers are told only when the user changes by value. */
// Reads its own last value (as jotai's selectAtom does, whose module the first page does without):
// an equal user keeps the object watchers already have.
const unread = Symbol('unread');
export const currentUserProvider: Atom<AppUser | null> = atom((get) => {
  const previous = get(currentUserProvider) as AppUser | null | typeof unread;
  const next = get(authStateProvider).value ?? null;
  return previous !== unread && sameUser(previous, next) ? previous : next;
});
Object.assign(currentUserProvider, { init: unread });

// The access rules in core read the account state through the session.
provideSession({ state: authStateProvider, user: currentUserProvider });

export const authControllerProvider = atom(
  (get) => new AuthController(get(authRepositoryProvider)),
);
