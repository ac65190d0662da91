import { AuthException } from '@/core/errors/exceptions';
import { translate } from '@/core/localization/translate';
import type { Stream } from '@/core/providers/stream_atom';

import type { AccountRecord } from './account_record';
import type { AuthRemoteDataSource } from './auth_remote_data_source';

/** What the repository asks of the account services. */
export type AuthDataSource = Pick<
  AuthRemoteDataSource,
  | 'onUnconfirmedRefusal'
  | 'authStateChanges'
  | 'signInWithEmail'
  | 'registerWithEmail'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'sendEmailVerification'
  | 'sendPasswordResetEmail'
  | 'saveCurrency'
  | 'signOut'
  | 'reloadUser'
  | 'knownUser'
>;

/**
 * The account services with their SDK loaded after the first page has drawn: every call waits
 * for it. A device that certainly holds no signed-in account is told "signed out" at once and
 * loads the SDK when `whenWanted` says so (the visitor starts on the form) or with the first
 * call, so that the sign-in page waits for none of it; any other waits for the SDK's own word.
 * `whenWanted` on the web is the visitor's first touch, key or focus: a sign-in page left alone
 * loads none of it.
 */
export class DeferredAuthDataSource implements AuthDataSource {
  private loading: Promise<AuthDataSource> | null = null;
  private loaded: AuthDataSource | null = null;
  private readonly waiting = new Set<(source: AuthDataSource) => void>();

  constructor(
    private readonly load: () => Promise<AuthDataSource>,
    private readonly mayHaveAccount: () => Promise<boolean>,
    private readonly whenWanted: (start: () => void) => void,
  ) {}

  /** Starts loading the SDK, once; a failed load is tried again on the next call. */
  source(): Promise<AuthDataSource> {
    this.loading ??= this.load().then(
      (source) => {
        this.loaded = source;
        for (const w of [...this.waiting]) w(source);
        this.waiting.clear();
        return source;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** Calls `run` once the SDK is there, whichever call brings it. */
  private whenLoaded(run: (source: AuthDataSource) => void) {
    if (this.loaded) {
      run(this.loaded);
      return () => {};
    }
    this.waiting.add(run);
    return () => void this.waiting.delete(run);
  }

  onUnconfirmedRefusal(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    const cancel = this.whenLoaded((s) => (stop = s.onUnconfirmedRefusal(listener)));
    return () => {
      cancel();
      stop?.();
    };
  }

  get authStateChanges(): Stream<AccountRecord | null> {
    return (next, error) => {
      let closed = false;
      let heard = false;
      let stop: (() => void) | null = null;
      const deliver = (account: AccountRecord | null) => {
        heard = true;
        if (!closed) next(account);
      };
      const cancel = this.whenLoaded((s) => {
        if (!closed) stop = s.authStateChanges(deliver, error);
      });
      const start = () =>
        this.source().catch((e: unknown) => {
          // Already told "signed out", the page stays usable: a sign-in loads the SDK again.
          if (!heard && !closed) error(e);
        });
      this.mayHaveAccount().then(
        (maybe) => {
          if (maybe) return void start();
          if (!heard && !closed) deliver(null);
          this.whenWanted(() => void start());
        },
        () => void start(),
      );
      return () => {
        closed = true;
        cancel();
        stop?.();
      };
    };
  }

  async signInWithEmail(email: string, password: string) {
    return (await this.source()).signInWithEmail(email, password);
  }

  async registerWithEmail(acceptedTerms: boolean, email: string, password: string) {
    return (await this.source()).registerWithEmail(acceptedTerms, email, password);
  }

  signInWithGoogle() {
    return this.withPopup((s) => s.signInWithGoogle());
  }

  signInWithApple() {
    return this.withPopup((s) => s.signInWithApple());
  }

  /**
   * A provider's popup opens only from the press that asked for it: with the SDK here the call
   * goes straight on, inside that press. Had it still to come, a browser may have blocked the
   * popup meanwhile; the SDK is here for the next press, and the message says to press again.
   */
  private async withPopup<T>(open: (source: AuthDataSource) => Promise<T>): Promise<T> {
    if (this.loaded) return open(this.loaded);
    const source = await this.source();
    try {
      return await open(source);
    } catch (e) {
      if (e instanceof AuthException && e.code === 'auth/popup-blocked')
        throw new AuthException(translate('auth_error_popup_blocked_retry'), e.code);
      throw e;
    }
  }

  async sendEmailVerification() {
    return (await this.source()).sendEmailVerification();
  }

  async sendPasswordResetEmail(email: string) {
    return (await this.source()).sendPasswordResetEmail(email);
  }

  async saveCurrency(uid: string, currency: string) {
    return (await this.source()).saveCurrency(uid, currency);
  }

  async signOut() {
    return (await this.source()).signOut();
  }

  async reloadUser() {
    return (await this.source()).reloadUser();
  }

  async knownUser() {
    return (await this.source()).knownUser();
  }
}
