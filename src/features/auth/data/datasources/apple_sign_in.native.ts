import * as AppleAuthentication from 'expo-apple-authentication';
import { OAuthProvider } from 'firebase/auth';

import type { AppleSignInClient, SocialSignInOutcome } from './social_sign_in';

/** Apple's own sheet (iOS); its identity token becomes a Firebase credential for "apple.com". */
export function createAppleSignInClient(): AppleSignInClient {
  return {
    async signIn(): Promise<SocialSignInOutcome> {
      if (!(await AppleAuthentication.isAvailableAsync())) {
        throw new Error('Sign in with Apple is not available on this device');
      }
      const apple = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      if (!apple.identityToken) throw new Error('Apple sign-in gave no identity token');
      const credential = new OAuthProvider('apple.com').credential({
        idToken: apple.identityToken,
      });
      return { kind: 'credential', credential };
    },
  };
}
