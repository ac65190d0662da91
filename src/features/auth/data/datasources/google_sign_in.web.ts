import { FirebaseError } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import type { GoogleSignInClient, SocialSignInOutcome } from './social_sign_in';

const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The web signs in through Firebase's own Google popup. */
export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth: Auth): Promise<SocialSignInOutcome | null> {
      try {
        const result = await signInWithPopup(
          auth,
          new GoogleAuthProvider(),
          browserPopupRedirectResolver,
        );
        return { kind: 'signedIn', user: result.user };
      } catch (e) {
        if (e instanceof FirebaseError && cancelCodes.has(e.code)) return null;
        throw e;
      }
    },
    // The popup flow keeps no Google session of its own.
    async signOut() {},
  };
}
