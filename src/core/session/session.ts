import { atom, type Atom } from 'jotai';

import type { AsyncState } from '../providers/async_state';
import type { AccessUser } from '../router/access_rules';
import type { ValueObject } from '../utils/value_equality';

/** The signed-in account as the ground floor sees it: what the access rules look at. */
export interface SessionUser extends AccessUser, ValueObject {
  readonly id: string;
}

/** Where the session comes from: the account state, and its latest user compared by value. */
export interface SessionSource {
  readonly state: Atom<AsyncState<SessionUser | null>>;
  readonly user: Atom<SessionUser | null>;
}

let source: SessionSource | null = null;

/** Named once by the auth feature as it loads: from then on its account state is the session. */
export function provideSession(from: SessionSource): void {
  source = from;
}

function sessionSource(): SessionSource {
  if (!source) throw new Error('The session was read before the auth feature provided it');
  return source;
}

/** The account state: loading until the first account (or none) is known. */
export const sessionStateProvider = atom((get) => get(sessionSource().state));

/** The latest delivered user, or null; watchers are told only when the user changes by value. */
export const sessionUserProvider = atom((get) => get(sessionSource().user));

/** Equality of optional users, for providers that notify only on a change. */
export function sameSessionUser<U extends SessionUser>(a: U | null, b: U | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}
