import type { ReactNode } from 'react';

import { errorText } from '../errors/exceptions';
import type { AsyncState } from '../providers/async_state';
import { AppErrorView, EmptyStateView, type IconName } from './common_widgets';
import { ContentLoading } from './content_loading';

/**
 * The body of a screen over a live list: the loading view, the error (with a retry when one is
 * given), the empty view with its action, or the list itself.
 */
export function LiveListBody<T>({
  list,
  onRetry,
  empty,
  children,
}: {
  list: AsyncState<readonly T[]>;
  onRetry?: () => void;
  empty: {
    message: string;
    icon: IconName;
    actionLabel?: string;
    onAction?: () => void;
    view?: ReactNode;
  };
  children: (items: readonly T[]) => ReactNode;
}) {
  if (list.status === 'loading') return <ContentLoading />;
  if (list.status === 'error') {
    return <AppErrorView message={errorText(list.error)} onRetry={onRetry} />;
  }
  if (list.value.length === 0) return empty.view ?? <EmptyStateView {...empty} />;
  return <>{children(list.value)}</>;
}
