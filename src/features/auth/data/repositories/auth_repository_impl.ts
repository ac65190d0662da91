import { AuthException, errorText } from '@/core/errors/exceptions';
import { AuthFailure } from '@/core/errors/failures';
import { asServerFailure } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';

import { AppUser } from '../../domain/entities/app_user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AccountRecord } from '../datasources/account_record';
import type { AuthDataSource } from '../datasources/deferred_auth_data_source';

type ReloadListener = (user: AppUser) => Promise<void>;

function fallbackUser(account: AccountRecord): AppUser {
  return new AppUser(
    account.uid,
    account.email ?? '',
    account.displayName,
    account.photoURL,
    account.emailVerified,
    null,
  );
}

export class AuthRepositoryImpl implements AuthRepository {
  private readonly reloadListeners = new Set<ReloadListener>();

  constructor(private readonly dataSource: AuthDataSource) {
    // Confirmed since the token was issued: the reload renews it. Not confirmed: the account
    // state says so, and the verification screen opens.
    dataSource.onUnconfirmedRefusal(() => void this.reloadUser().catch(() => undefined));
  }

  /**
   * Each account event is mapped through a reload and the user document, one at a time. A
   * known account shows first as this device knows it, so that a reload draws its page from
   * the cache without waiting for the server; the server's word follows (and, unreachable,
   * leaves what was shown).
   * Firebase reports only sign-ins and sign-outs, so a successful `reloadUser` is fed into
   * every open stream too: that is how a confirmed e-mail address reaches the account state.
   */
  authStateChanges(): Stream<AppUser | null> {
    return (next, error) => {
      let queue: Promise<void> = Promise.resolve();
      let currentId: string | null | undefined;
      let closed = false;
      const enqueue = (task: () => Promise<AppUser | null | undefined>): Promise<void> => {
        // A failed step shows as the error state; the chain goes on with the next event.
        queue = queue
          .then(async () => {
            const value = await task();
            if (!closed && value !== undefined) next(value);
          })
          .catch((e: unknown) => {
            if (!closed) error(e);
          });
        return queue;
      };
      const onReload: ReloadListener = (user) =>
        enqueue(async () => (currentId === user.id ? user : undefined));
      this.reloadListeners.add(onReload);
      const stopAuth = this.dataSource.authStateChanges((account) => {
        let known = false;
        void enqueue(async () => {
          currentId = account?.uid ?? null;
          if (!account) return null;
          const user = await this.dataSource.knownUser().catch(() => null);
          known = user !== null;
          return user ?? undefined;
        });
        if (!account) return;
        void enqueue(async () => {
          try {
            return await this.dataSource.reloadUser();
          } catch {
            return known ? undefined : fallbackUser(account);
          }
        });
      }, error);
      return () => {
        closed = true;
        this.reloadListeners.delete(onReload);
        stopAuth();
      };
    };
  }

  signInWithEmail(email: string, password: string): Promise<AppUser> {
    return this._guard(() => this.dataSource.signInWithEmail(email, password));
  }

  registerWithEmail(acceptedTerms: boolean, email: string, password: string): Promise<AppUser> {
    return this._guard(() => this.dataSource.registerWithEmail(acceptedTerms, email, password));
  }

  signInWithGoogle(): Promise<AppUser> {
    return this._guard(() => this.dataSource.signInWithGoogle());
  }

  signInWithApple(): Promise<AppUser> {
    return this._guard(() => this.dataSource.signInWithApple());
  }

  reloadUser(): Promise<AppUser> {
    return this._guard(async () => {
      const user = await this.dataSource.reloadUser();
      await Promise.all([...this.reloadListeners].map((deliver) => deliver(user)));
      return user;
    });
  }

  sendEmailVerification(): Promise<void> {
    return this._guardVoid(() => this.dataSource.sendEmailVerification());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this._guardVoid(() => this.dataSource.sendPasswordResetEmail(email));
  }

  saveCurrency(uid: string, currency: string): Promise<void> {
    return asServerFailure(() => this.dataSource.saveCurrency(uid, currency));
  }

  signOut(): Promise<void> {
    return this._guardVoid(() => this.dataSource.signOut());
  }

  private async _guard<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (e) {
      throw new AuthFailure(e instanceof AuthException ? e.message : errorText(e));
    }
  }

  private _guardVoid(action: () => Promise<void>): Promise<void> {
    return this._guard(action);
  }
}
