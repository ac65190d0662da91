import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** What stands in a lazy view's place: `failure` once its code could not be fetched. */
export type LazyPlaceholder = (state: { failure: unknown; retry: () => void } | null) => ReactNode;

/**
 * A view whose code is fetched the first time it is shown, with `placeholder` in its place until
 * then, and again with the failure and a retry when the code cannot be fetched (the connection
 * dropped). Not React.lazy: Suspense holds finished content back for up to 300 ms after a
 * fallback, which would make every first show that much slower.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: LazyPlaceholder,
  /** The view, when its code has already come by another way. */
  peek: () => ComponentType<P> | null = () => null,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchView = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function LazyView(props: P) {
    const [view, setView] = useState<{ component: ComponentType<P> } | null>(() => {
      loaded ??= peek();
      return loaded ? { component: loaded } : null;
    });
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (view || failure) return;
      let shown = true;
      fetchView().then(
        (component) => shown && setView({ component }),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [view, failure]);

    if (view) return <view.component {...props} />;
    return placeholder(failure && { failure: failure.error, retry: () => setFailure(null) });
  }
  return LazyView;
}
