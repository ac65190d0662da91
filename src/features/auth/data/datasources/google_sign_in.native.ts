import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignInClient, SocialSignInOutcome } from './social_sign_in';

/** The platform's Google account chooser with the default settings. */
export function createGoogleSignInClient(): GoogleSignInClient {
  GoogleSignin.configure({});
  return {
    async signIn(): Promise<SocialSignInOutcome | null> {
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      const tokens = await GoogleSignin.getTokens();
      return { kind: 'tokens', idToken: tokens.idToken, accessToken: tokens.accessToken };
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}
