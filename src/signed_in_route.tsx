import type { ComponentType } from 'react';

import { lazyScreen } from './core/widgets/lazy_screen';
import { loadedSignedInPart, loadSignedInPart } from './signed_in_part';
import type { routes } from './signed_in_app';

/**
 * A route file's page, loaded with the signed-in part of the app: the sign-in screens load
 * none of the database or the data features. The first page opened shows the loading view
 * until that part has arrived; once it has, every page renders at once.
 */
export function signedInRoute(name: keyof typeof routes): ComponentType {
  return lazyScreen(
    () => loadSignedInPart().then((m) => m.routes[name]),
    () => loadedSignedInPart()?.routes[name] ?? null,
  );
}
