// Implemented per platform in apple_sign_in.web.ts and apple_sign_in.native.ts.
import type { AppleSignInClient } from './social_sign_in';

export declare function createAppleSignInClient(): AppleSignInClient;
