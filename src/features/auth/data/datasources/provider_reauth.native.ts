import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';

import { AuthException } from '@/core/errors/exceptions';
import { translate } from '@/core/localization/translate';

import { createAppleSignInClient } from './apple_sign_in';
import { createGoogleSignInClient } from './google_sign_in';

/**
 * The platform's own chooser, then the credential it gives checked against the signed-in
 * account; another account fails with "user-mismatch".
 */
export async function reauthenticateWithProvider(
  auth: Auth,
  user: User,
  provider: 'google.com' | 'apple.com',
): Promise<void> {
  const outcome =
    provider === 'google.com'
      ? await createGoogleSignInClient().signIn(auth)
      : await createAppleSignInClient().signIn(auth);
  if (!outcome) throw new AuthException(translate('auth_error_google_cancelled'));
  switch (outcome.kind) {
    case 'tokens':
      await reauthenticateWithCredential(
        user,
        GoogleAuthProvider.credential(outcome.idToken, outcome.accessToken),
      );
      return;
    case 'credential':
      await reauthenticateWithCredential(user, outcome.credential);
      return;
    case 'signedIn':
      return;
  }
}
