// The Auth SDK and everything that calls it come in one chunk, loaded after the first page has
// drawn. Every way into it starts here, so that no other chunk shares its modules.
import type * as AuthApp from './auth_app';

export function loadAuthPart(): Promise<typeof AuthApp> {
  return import('./auth_app');
}
