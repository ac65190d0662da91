/*
 * Pins the access rules as a table of account state, path and expected target, where null lets the
 * navigation proceed. The rules depend only on their arguments, so the states are built by hand
 * and nothing is rendered. A further test applies the rules to their own results, and the last
 * group covers which addresses need confirming.
 */
import type { AsyncState } from '@/core/providers/async_state';

import { redirect, requiresEmailVerification, type AccessUser } from './access_rules';

const verified: AccessUser = { email: 'ann@example.com', emailVerified: true };
const unverified: AccessUser = { email: 'ann@example.com', emailVerified: false };
/**
 * This user and the next stay unverified on purpose: only the shape of the address exempts them
 * from confirming.
 */
const noEmail: AccessUser = { email: '', emailVerified: false };
const noAt: AccessUser = { email: 'ann.example.com', emailVerified: false };

const loading: AsyncState<AccessUser | null> = { status: 'loading' };
/**
 * Holds a user who would be sent to "/verify-email" once loaded, so a null result shows that the
 * loading status is decided first.
 */
const loadingWithUser: AsyncState<AccessUser | null> = { status: 'loading', value: unverified };
const signedOut: AsyncState<AccessUser | null> = { status: 'data', value: null };
const data = (u: AccessUser): AsyncState<AccessUser | null> => ({ status: 'data', value: u });
/**
 * With a user, the error state is judged by that user; without one, the missing value counts as
 * signed out.
 */
const errorWith = (u?: AccessUser): AsyncState<AccessUser | null> =>
  u ? { status: 'error', error: new Error('x'), value: u } : { status: 'error', error: 'x' };

describe('redirect', () => {
  it.each<[string, AsyncState<AccessUser | null>, string, string | null]>([
    // loading: never redirected, whatever the path
    ['first load', loading, '/contacts/c1', null],
    ['reload keeping a user', loadingWithUser, '/', null],
    // signed out
    ['signed out on /', signedOut, '/', '/login'],
    ['signed out on a deep location', signedOut, '/contacts/c1', '/login'],
    ['signed out on /login', signedOut, '/login', null],
    ['signed out on /register', signedOut, '/register', null],
    ['signed out on /forgot-password', signedOut, '/forgot-password', null],
    ['signed out on /verify-email', signedOut, '/verify-email', '/login'],
    ['error without a user', errorWith(), '/settings', '/login'],
    // unconfirmed address
    ['unverified on /', data(unverified), '/', '/verify-email'],
    ['unverified on /login', data(unverified), '/login', '/verify-email'],
    ['unverified on /verify-email', data(unverified), '/verify-email', null],
    ['error keeping an unverified user', errorWith(unverified), '/', '/verify-email'],
    // nothing to confirm
    ['no e-mail, unverified, on /', data(noEmail), '/', null],
    ['no e-mail on /verify-email', data(noEmail), '/verify-email', '/'],
    ['address without @ on /', data(noAt), '/', null],
    // verified
    ['verified on /login', data(verified), '/login', '/'],
    ['verified on /register', data(verified), '/register', '/'],
    ['verified on /forgot-password', data(verified), '/forgot-password', '/'],
    ['verified on /verify-email', data(verified), '/verify-email', '/'],
    ['verified on a deep location', data(verified), '/properties/p1/works/new', null],
    ['verified on an unknown location', data(verified), '/no/such/page', null],
    ['signed out on an unknown location', signedOut, '/no/such/page', null],
    ['signed out on an unknown page of a known section', signedOut, '/contacts/x/y', '/login'],
    ['error keeping a verified user', errorWith(verified), '/login', '/'],
  ])('%s', (_name, state, path, expected) => {
    // For someone signed out, "/contacts/x/y" leads to "/login" because its first segment is a
    // known section, while "/no/such/page" gives null and keeps its not-found page.
    expect(redirect(state, path)).toBe(expected);
  });

  // `AccessGate` asks the rules again at each new location, so two rules that pointed at each
  // other would send the user back and forth.
  it('never chains more than one redirect', () => {
    const states = [loading, signedOut, data(unverified), data(noEmail), data(verified)];
    const paths = ['/', '/login', '/register', '/verify-email', '/contacts/c1', '/settings'];
    for (const s of states) {
      for (const p of paths) {
        const first = redirect(s, p);
        // An unverified user on "/login" gets "/verify-email", and asking again from there must
        // give null.
        if (first !== null) expect(redirect(s, first)).toBeNull();
      }
    }
  });
});

describe('requiresEmailVerification', () => {
  it.each([
    ['ann@example.com', true],
    ['', false],
    ['no-at-sign', false],
  ])('%s -> %s', (email, expected) => {
    // The flag is fixed at false because the function looks at the address alone; `redirect` tests
    // the flag itself before calling it.
    expect(requiresEmailVerification({ email, emailVerified: false })).toBe(expected);
  });
});
