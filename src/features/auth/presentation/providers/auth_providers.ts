import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { firebaseAuth, firestoreReady } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { provideSession } from '@/core/session/session';
import { streamAtom } from '@/core/providers/stream_atom';

import { createAppleSignInClient } from '../../data/datasources/apple_sign_in';
import { AuthRemoteDataSource } from '../../data/datasources/auth_remote_data_source';
import type { UserDocuments } from '../../data/datasources/user_document';
import { createGoogleSignInClient } from '../../data/datasources/google_sign_in';
import { AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import { AuthController } from './auth_controller';
import { sameUser, type AppUser } from '../../domain/entities/app_user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';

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

export const authRemoteDataSourceProvider = overridableAtom(
  () =>
    new AuthRemoteDataSource(
      firebaseAuth(),
      loadUserDocuments,
      createGoogleSignInClient,
      createAppleSignInClient(),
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
export const currentUserProvider = selectAtom(
  authStateProvider,
  (state): AppUser | null => state.value ?? null,
  sameUser,
);

// The access rules in core read the account state through the session.
provideSession({ state: authStateProvider, user: currentUserProvider });

export const authControllerProvider = atom(
  (get) => new AuthController(get(authRepositoryProvider)),
);
