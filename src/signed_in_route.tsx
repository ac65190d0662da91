import { lazy, Suspense, type ReactElement } from 'react';

import { LoadingView } from './core/widgets/common_widgets';
import { loadSignedInPart } from './signed_in_part';
import type { routes } from './signed_in_app';

/**
 * A route file's page, loaded with the signed-in part of the app: the sign-in screens load
 * none of the database or the data features. The first page opened shows the loading view
 * until that part has arrived.
 */
export function signedInRoute(name: keyof typeof routes): () => ReactElement {
  const Page = lazy(() => loadSignedInPart().then((m) => ({ default: m.routes[name] })));
  return function SignedInRoute() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Page />
      </Suspense>
    );
  };
}
