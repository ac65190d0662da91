// Phones load the whole app at once and keep the database cache in memory: nothing to start
// ahead of the session.
export function hadAccount(): boolean {
  return false;
}

export function markAccount(_signedIn: boolean): void {}
