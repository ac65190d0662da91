// Everything that needs the database comes in one chunk, which the web loads once someone has
// signed in. Every way into it starts here, on the top floor, so that the sign-in screens load
// none of it.
import { loadAllIcons } from './core/widgets/icon_table';
import type * as SignedInApp from './signed_in_app';

type SignedInPart = typeof SignedInApp;

let part: SignedInPart | null = null;

export function loadSignedInPart(): Promise<SignedInPart> {
  // Its pages draw icons the sign-in screens lack: those come alongside.
  loadAllIcons().catch(() => undefined);
  return import('./signed_in_app').then((m) => (part = m));
}

/** The signed-in part, once it has come; null before. */
export function loadedSignedInPart(): SignedInPart | null {
  return part;
}
