import type { Stream } from '@/core/providers/stream_atom';

import type { AppUser } from '../entities/app_user';

export interface AuthRepository {
  authStateChanges(): Stream<AppUser | null>;
  signInWithEmail(email: string, password: string): Promise<AppUser>;
  registerWithEmail(acceptedTerms: boolean, email: string, password: string): Promise<AppUser>;
  signInWithGoogle(): Promise<AppUser>;
  signInWithApple(): Promise<AppUser>;
  reloadUser(): Promise<AppUser>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Stores the account's currency (ISO 4217) in its user document. */
  saveCurrency(uid: string, currency: string): Promise<void>;
  signOut(): Promise<void>;
}
