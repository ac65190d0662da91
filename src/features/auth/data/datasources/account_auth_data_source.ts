import { FirebaseError } from 'firebase/app';
import {
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';

import { AuthException } from '@/core/errors/exceptions';
import { translate } from '@/core/localization/translate';

import { OtherAccountChosen, RecentSignInRequired } from './account_deletion_errors';
import type { AccountAuth, SignInMethod } from './account_deletion_data_source';
import { authMapped, isAuthError, mapAuthError } from './auth_remote_data_source';
import { reauthenticateWithProvider } from './provider_reauth';

/** The account's own steps of a deletion: a fresh sign-in, then the account itself. */
export class AccountAuthDataSource implements AccountAuth {
  constructor(private readonly auth: Auth) {}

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
