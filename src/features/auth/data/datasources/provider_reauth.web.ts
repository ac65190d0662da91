import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithPopup,
  type Auth,
  type User,
} from 'firebase/auth';

/** The provider's popup; choosing another account there fails with "user-mismatch". */
export async function reauthenticateWithProvider(
  _auth: Auth,
  user: User,
  provider: 'google.com' | 'apple.com',
): Promise<void> {
  const authProvider =
    provider === 'google.com' ? new GoogleAuthProvider() : new OAuthProvider('apple.com');
  await reauthenticateWithPopup(user, authProvider, browserPopupRedirectResolver);
}
