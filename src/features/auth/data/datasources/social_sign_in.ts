import type { Auth, OAuthCredential, User } from 'firebase/auth';

/**
 * What an interactive provider sign-in gives: tokens or a credential to sign in to Firebase
 * with (phones), or an account Firebase has signed in already (the web's popup flow).
 */
export type SocialSignInOutcome =
  | { kind: 'tokens'; idToken: string | null; accessToken: string | null }
  | { kind: 'credential'; credential: OAuthCredential }
  | { kind: 'signedIn'; user: User };

export interface GoogleSignInClient {
  /** Resolves to null when the user closes the chooser without picking an account. */
  signIn(auth: Auth): Promise<SocialSignInOutcome | null>;
  signOut(): Promise<void>;
}

export interface AppleSignInClient {
  signIn(auth: Auth): Promise<SocialSignInOutcome>;
}
