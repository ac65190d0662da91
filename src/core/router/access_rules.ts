import type { AsyncState } from '@/core/providers/async_state';

import { Routes } from './routes';

/** The parts of a user that the rules look at. */
export interface AccessUser {
  readonly email: string;
  readonly emailVerified: boolean;
}

const signInLocations = [Routes.login, Routes.register, Routes.forgotPassword];

/** Only accounts with an e-mail address have one to confirm. */
export function requiresEmailVerification(user: AccessUser): boolean {
  return user.email !== '' && user.email.includes('@');
}

/**
 * The access rules: where to go instead of `path` for the given account state, or null to
 * let the navigation proceed.
 */
export function redirect(state: AsyncState<AccessUser | null>, path: string): string | null {
  if (state.status === 'loading') return null;
  const user = state.value ?? null;
  const onSignIn = signInLocations.some((l) => path.startsWith(l));
  if (!user) return onSignIn ? null : Routes.login;
  if (!user.emailVerified && requiresEmailVerification(user)) {
    return path.startsWith(Routes.verifyEmail) ? null : Routes.verifyEmail;
  }
  if (onSignIn) return Routes.home;
  if (path === Routes.verifyEmail) return Routes.home;
  return null;
}
