const KEY = 'tavimor.signedIn';

// Private windows and blocked storage throw: then nothing is started early.
export function hadAccount(): boolean {
  try {
    return globalThis.localStorage?.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function markAccount(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(KEY, '1');
    else globalThis.localStorage?.removeItem(KEY);
  } catch {
    // Without the hint a reload only starts the database later.
  }
}
