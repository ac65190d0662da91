// Implemented per platform in provider_reauth.web.ts and provider_reauth.native.ts.
import type { Auth, User } from 'firebase/auth';

/** A fresh sign-in of the same account with its provider; refuses another account. */
export declare function reauthenticateWithProvider(
  auth: Auth,
  user: User,
  provider: 'google.com' | 'apple.com',
): Promise<void>;
