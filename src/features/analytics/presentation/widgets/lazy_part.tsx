import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { AppErrorView } from '@/core/widgets/common_widgets';
import { lazyView } from '@/core/widgets/lazy_view';

/** Where the part stands while its code loads, or when it could not be loaded. */
export interface PartPlace {
  /** About the height of the part, so that the screen does not jump when it comes. */
  height: number;
  testID: string;
}

/**
 * A part of a screen whose code is loaded the first time it is shown, with a spinner in its
 * place until then, and the error with "Retry" when the code cannot be fetched.
 */
export function lazyPart<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  place: PartPlace,
): ComponentType<P> {
  return lazyView(
    () => load().then((m) => m.default),
    (failed) =>
      failed ? (
        <View style={{ minHeight: place.height }} testID={`${place.testID}-failed`}>
          <AppErrorView message={errorText(failed.failure)} onRetry={failed.retry} />
        </View>
      ) : (
        <PartLoading {...place} />
      ),
  );
}

/**
 * Starts fetching a part's code as soon as its screen shows, while the screen's data loads: the
 * part then draws with the data instead of after it. A failure shows where the part stands.
 */
export function usePreloadedPart(load: () => Promise<unknown>): void {
  useEffect(() => {
    load().catch(() => undefined);
  }, [load]);
}

function PartLoading({ height, testID }: PartPlace) {
  const theme = useTheme();
  return (
    <View style={{ height, alignItems: 'center', justifyContent: 'center' }} testID={testID}>
      {/* The platform's spinner: one driven from script would redraw the page every frame. */}
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}
