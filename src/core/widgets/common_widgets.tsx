import type { IconName } from '../theme/icon_paths';
import { ScreenState } from './screen_state';

export type { IconName };

/** An error in place of content: its sentence, and "Retry" when it can be tried again. */
export function AppErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return <ScreenState kind="error" message={message} onRetry={onRetry} />;
}

/** Nothing to show yet, with an optional action button (shown only with both label and action). */
export function EmptyStateView({
  message,
  icon,
  actionLabel,
  onAction,
}: {
  message: string;
  icon: IconName;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const action = actionLabel && onAction ? { label: actionLabel, onPress: onAction } : undefined;
  return <ScreenState kind="empty" message={message} icon={icon} action={action} />;
}

/** The one loading view of every list screen. */
export function LoadingView() {
  return <ScreenState kind="loading" />;
}
