import type { AsyncState } from '@/core/providers/async_state';

import { Routes } from './routes';

/** The parts of a user that the rules look at. */
export interface AccessUser {
  readonly email: string;
  readonly emailVerified: boolean;
}

const signInLocations = [Routes.login, Routes.register, Routes.forgotPassword];

/** The first path segments of the app's locations; any other address is not found. */
const appSections = new Set(
  [...Object.values(Routes).filter((r) => typeof r === 'string'), Routes.property('x')].map(
    (r) => r.split('/')[1],
  ),
);

/** Whether the path lies outside every location of the app (its not-found page shows there). */
export function isUnknownLocation(path: string): boolean {
  return !appSections.has(path.split(/[/?#]/)[1] ?? '');
}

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
  // An unknown address shows the same not-found page to everyone.
  if (!user) return onSignIn || isUnknownLocation(path) ? null : Routes.login;
  if (!user.emailVerified && requiresEmailVerification(user)) {
    return path.startsWith(Routes.verifyEmail) ? null : Routes.verifyEmail;
  }
  if (onSignIn) return Routes.home;
  if (path === Routes.verifyEmail) return Routes.home;
  return null;
}
