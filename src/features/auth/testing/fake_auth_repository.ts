/*
 * Plays the auth repository in tests with one current user and a set of listeners, which `emit`
 * updates and notifies. The sign-in, register and sign-out mocks resolve without touching either,
 * so a test that needs the account state to follow must call `emit` itself.
 */
import { AppUser } from '../domain/entities/app_user';
import type { AuthRepository } from '../domain/repositories/auth_repository';

/** Signed in, address not confirmed yet. */
export const signedInUser = new AppUser('u1', 'ada@example.com', null, null, false, null);

/**
 * A repository that succeeds at everything by default. Like the real one, a reload feeds the
 * reloaded user into the account state.
 */
export class FakeAuthRepository implements AuthRepository {
  private readonly listeners = new Set<(user: AppUser | null) => void>();

  constructor(public user: AppUser | null = signedInUser) {}

  emit(user: AppUser | null): void {
    this.user = user;
    for (const l of this.listeners) l(user);
  }

  authStateChanges() {
    return (next: (user: AppUser | null) => void) => {
      this.listeners.add(next);
      // A new listener hears the current user at once, null included, and later users through
      // `emit` until it unsubscribes.
      next(this.user);
      return () => {
        this.listeners.delete(next);
      };
    };
  }

  signInWithEmail = jest.fn(async (_email: string, _password: string) => signedInUser);
  registerWithEmail = jest.fn(
    async (_accepted: boolean, _email: string, _password: string) => signedInUser,
  );
  signInWithGoogle = jest.fn(async () => signedInUser);
  signInWithApple = jest.fn(async () => signedInUser);
  /**
   * Rejects when nobody is signed in; otherwise the listeners get the same user object before the
   * promise resolves.
   */
  reloadUser = jest.fn(async (): Promise<AppUser> => {
    if (!this.user) throw new Error('Not signed in');
    this.emit(this.user);
    return this.user;
  });
  sendEmailVerification = jest.fn(async () => {});
  sendPasswordResetEmail = jest.fn(async (_email: string) => {});
  saveCurrency = jest.fn(async (_uid: string, _currency: string) => {});
  signOut = jest.fn(async () => {});
}
