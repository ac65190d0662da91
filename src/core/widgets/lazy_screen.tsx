import type { ComponentType } from 'react';

import { errorText } from '../errors/exceptions';
import { AppErrorView, LoadingView } from './common_widgets';
import { lazyView } from './lazy_view';

/**
 * A screen whose code arrives in its own chunk on the web, first asked for when it is shown:
 * the loading view stands in until then, the error with "Retry" when it cannot be fetched.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  peek?: () => ComponentType<P> | null,
): ComponentType<P> {
  return lazyView(
    load,
    (failed) =>
      failed ? (
        <AppErrorView message={errorText(failed.failure)} onRetry={failed.retry} />
      ) : (
        <LoadingView />
      ),
    peek,
  );
}
