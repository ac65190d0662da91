import { useLoadingShown } from './loading_shown';
import { ScreenState } from './screen_state';

/**
 * A signed-in page's loading state while its content comes. The pages beneath it in its stack
 * wait until none stands (see `lowerScreen`).
 */
export function ContentLoading() {
  useLoadingShown();
  return <ScreenState kind="loading" />;
}
