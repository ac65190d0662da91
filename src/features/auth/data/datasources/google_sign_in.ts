// Implemented per platform in google_sign_in.web.ts and google_sign_in.native.ts.
import type { GoogleSignInClient } from './social_sign_in';

export declare function createGoogleSignInClient(): GoogleSignInClient;
