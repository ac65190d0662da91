// Everything that imports the Auth SDK, in one chunk (see `loadAuthPart`).
export { createAuth } from '@/core/firebase/auth_instance';
export { AccountAuthDataSource } from '@/features/auth/data/datasources/account_auth_data_source';
export { createAppleSignInClient } from '@/features/auth/data/datasources/apple_sign_in';
export { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_data_source';
export { createGoogleSignInClient } from '@/features/auth/data/datasources/google_sign_in';
