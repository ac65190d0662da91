import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from './common_widgets';

/**
 * A screen whose code arrives in its own chunk on the web, first asked for when it is shown; the
 * loading view stands in until then.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy<ComponentType<P>>(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
