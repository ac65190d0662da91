import {
  browserPopupRedirectResolver,
  OAuthProvider,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import type { AppleSignInClient, SocialSignInOutcome } from './social_sign_in';

/** The web asks Apple through Firebase's popup, for the e-mail address and the full name. */
export function createAppleSignInClient(): AppleSignInClient {
  return {
    async signIn(auth: Auth): Promise<SocialSignInOutcome> {
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      const result = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
      return { kind: 'signedIn', user: result.user };
    },
  };
}
