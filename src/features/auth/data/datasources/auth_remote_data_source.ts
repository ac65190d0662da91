import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { commitWrite } from '@/core/data/write_commit';
import { AuthException, errorText } from '@/core/errors/exceptions';
import { translate } from '@/core/localization/translate';
import { explainRefusalsBy, failureSentence } from '@/core/errors/failure_messages';
import { asServerException } from '@/core/errors/guards';
import type { Stream } from '@/core/providers/stream_atom';

import { AppUserModel } from '../models/app_user_model';
import type { AccountRecord } from './account_record';
import type { AppleSignInClient, GoogleSignInClient, SocialSignInOutcome } from './social_sign_in';
import type { UserDocumentFields, UserDocuments } from './user_document';

export function isAuthError(e: unknown): e is FirebaseError {
  return e instanceof FirebaseError && e.code.startsWith('auth/');
}

/** The user-facing sentence for a Firebase Authentication error, with or without "auth/". */
export function mapAuthError(error: { code: string; message?: string | null }): string {
  const code = error.code.startsWith('auth/') ? error.code : `auth/${error.code}`;
  return failureSentence(code, error.message);
}

/** Runs a service call and turns Firebase Authentication errors into AuthExceptions. */
export async function authMapped<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isAuthError(e)) throw new AuthException(mapAuthError(e), e.code);
    throw e;
  }
}

/** The only part of the app that talks to the account services and writes the user document. */
export class AuthRemoteDataSource {
  private _googleSignIn: GoogleSignInClient | null = null;
  /** The signed-in account has an address that its current ID token calls unconfirmed. */
  private _tokenUnconfirmed = false;
  private readonly _unconfirmedRefusalListeners = new Set<() => void>();

  constructor(
    private readonly auth: Auth,
    /** Loaded on first use, with the database: the sign-in screens need neither. */
    private readonly userDocuments: () => Promise<UserDocuments>,
    private readonly makeGoogleSignIn: () => GoogleSignInClient,
    private readonly appleSignIn: AppleSignInClient,
  ) {
    onIdTokenChanged(auth, (user) => {
      this._tokenUnconfirmed = false;
      if (!user?.email) return;
      user.getIdTokenResult().then(
        ({ claims }) => {
          if (this.auth.currentUser === user)
            this._tokenUnconfirmed = claims.email_verified !== true;
        },
        () => undefined,
      );
    });
    explainRefusalsBy(() => {
      if (this._tokenUnconfirmed) for (const l of [...this._unconfirmedRefusalListeners]) l();
      return this._tokenUnconfirmed;
    });
  }

  /**
   * Called when a write was refused because the ID token calls the address unconfirmed: the
   * account may have been confirmed since (a reload then renews the token), or not yet.
   */
  onUnconfirmedRefusal(listener: () => void): () => void {
    this._unconfirmedRefusalListeners.add(listener);
    return () => this._unconfirmedRefusalListeners.delete(listener);
  }

  /** The account-state stream of Firebase Authentication, as it comes. */
  get authStateChanges(): Stream<AccountRecord | null> {
    return (next, error) => onAuthStateChanged(this.auth, next, error);
  }

  async signInWithEmail(email: string, password: string): Promise<AppUserModel> {
    return authMapped(async () => {
      const cred = await signInWithEmailAndPassword(this.auth, email.trim(), password);
      return this._mapFirebaseUser(cred.user);
    });
  }

  async registerWithEmail(
    acceptedTerms: boolean,
    email: string,
    password: string,
  ): Promise<AppUserModel> {
    if (acceptedTerms !== true) throw new AuthException(translate('auth_error_terms_not_accepted'));
    return authMapped(async () => {
      const cred = await createUserWithEmailAndPassword(this.auth, email.trim(), password);
      await sendEmailVerification(cred.user);
      await this._createUserDocument(cred.user);
      return this._mapFirebaseUser(cred.user);
    });
  }

  async signInWithGoogle(): Promise<AppUserModel> {
    return authMapped(async () => {
      const outcome = await this._googleSignInInstance.signIn(this.auth);
      if (!outcome) throw new AuthException(translate('auth_error_google_cancelled'));
      const user = await this.signInWithOutcome(outcome, (t) =>
        GoogleAuthProvider.credential(t.idToken, t.accessToken),
      );
      await this._ensureUserDocument(user);
      return this._mapFirebaseUser(user);
    });
  }

  async signInWithApple(): Promise<AppUserModel> {
    try {
      const outcome = await this.appleSignIn.signIn(this.auth);
      const user = await this.signInWithOutcome(outcome, () => {
        throw new Error('Apple sign-in gave no credential');
      });
      // Like Google: a first Apple sign-in gets its user document.
      await this._ensureUserDocument(user);
      return await this._mapFirebaseUser(user);
    } catch (e) {
      if (e instanceof AuthException) throw e;
      // Service errors get their sentence; anything else keeps its own text.
      throw new AuthException(errorText(e), e instanceof FirebaseError ? e.code : undefined);
    }
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthException(translate('auth_error_not_signed_in'));
    await sendEmailVerification(user);
  }

  /** An unknown address counts as sent, so the form cannot tell which addresses have accounts. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await authMapped(async () => {
      try {
        await sendPasswordResetEmail(this.auth, email.trim());
      } catch (e) {
        if (e instanceof FirebaseError && e.code === 'auth/user-not-found') return;
        throw e;
      }
    });
  }

  /** Keeps the account's currency in its user document; a write the server has not answered yet waits in the cache. */
  async saveCurrency(uid: string, currency: string): Promise<void> {
    await asServerException(async () => {
      const docs = await this.userDocuments();
      await commitWrite(() => docs.saveCurrency(uid, currency), null);
    });
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    if (this._googleSignIn) await this._googleSignIn.signOut();
  }

  /**
   * The account as the service has it now. A confirmed address counts only once the ID token
   * says so too, because the database rules read the token: a token issued before the
   * confirmation is renewed here, and without a new token the address stays unconfirmed.
   */
  async reloadUser(): Promise<AppUserModel> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthException(translate('auth_error_not_signed_in'));
    await authMapped(() => reload(user));
    const current = this.auth.currentUser ?? user;
    const emailVerified = await authMapped(() => this._confirmedInToken(current));
    return this._mapFirebaseUser({
      uid: current.uid,
      email: current.email,
      displayName: current.displayName,
      photoURL: current.photoURL,
      emailVerified,
    });
  }

  /**
   * The signed-in account as this device knows it, without asking the server: its address
   * confirmed by the stored token, its user document (or its absence) from the cache. Null
   * when the device cannot tell: no confirmed address in the token, or the document (or its
   * absence) never read here.
   */
  async knownUser(): Promise<AppUserModel | null> {
    const user = this.auth.currentUser;
    if (!user?.emailVerified) return null;
    if ((await user.getIdTokenResult()).claims.email_verified !== true) return null;
    const stored = await (await this.userDocuments()).readCached(user.uid);
    return stored === undefined ? null : this._userOf(user, stored);
  }

  private async _confirmedInToken(user: User): Promise<boolean> {
    if (!user.emailVerified) return false;
    if ((await user.getIdTokenResult()).claims.email_verified === true) return true;
    const { claims } = await user.getIdTokenResult(true);
    this._tokenUnconfirmed = claims.email_verified !== true;
    return claims.email_verified === true;
  }

  async _mapFirebaseUser(account: AccountRecord): Promise<AppUserModel> {
    const docs = await this.userDocuments();
    const stored = await docs.read(account.uid);
    return this._userOf(account, stored);
  }

  private _userOf(account: AccountRecord, stored: UserDocumentFields | null): AppUserModel {
    return new AppUserModel(
      account.uid,
      account.email ?? '',
      account.displayName ?? stored?.displayName ?? null,
      account.photoURL ?? stored?.photoUrl ?? null,
      account.emailVerified,
      stored?.acceptedTermsAt ?? null,
      stored?.currency ?? null,
    );
  }

  get _googleSignInInstance(): GoogleSignInClient {
    this._googleSignIn ??= this.makeGoogleSignIn();
    return this._googleSignIn;
  }

  private async signInWithOutcome(
    outcome: SocialSignInOutcome,
    fromTokens: (t: {
      idToken: string | null;
      accessToken: string | null;
    }) => ReturnType<typeof GoogleAuthProvider.credential>,
  ): Promise<User> {
    switch (outcome.kind) {
      case 'signedIn':
        return outcome.user;
      case 'credential':
        return (await signInWithCredential(this.auth, outcome.credential)).user;
      case 'tokens':
        return (await signInWithCredential(this.auth, fromTokens(outcome))).user;
    }
  }

  async _ensureUserDocument(account: AccountRecord): Promise<void> {
    const docs = await this.userDocuments();
    if (!(await docs.read(account.uid))) await docs.create(account);
  }

  async _createUserDocument(account: AccountRecord): Promise<void> {
    await (await this.userDocuments()).create(account);
  }
}
