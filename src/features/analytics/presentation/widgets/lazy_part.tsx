import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { AppErrorView } from '@/core/widgets/common_widgets';

/** Where the part stands while its code loads, or when it could not be loaded. */
export interface PartPlace {
  /** About the height of the part, so that the screen does not jump when it comes. */
  height: number;
  testID: string;
}

/**
 * A part of a screen whose code is loaded the first time it is shown, with a spinner in its
 * place until then, and the error with "Retry" when the code cannot be fetched (the
 * connection dropped). Not React.lazy: Suspense holds finished content back for up to 300 ms
 * after a fallback, which would make every first show of the tab that much slower.
 */
export function lazyPart<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  place: PartPlace,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPart = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function LazyPart(props: P) {
    const [part, setPart] = useState<{ view: ComponentType<P> } | null>(() =>
      loaded ? { view: loaded } : null,
    );
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (part || failure) return;
      let shown = true;
      fetchPart().then(
        (view) => shown && setPart({ view }),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [part, failure]);

    if (part) return <part.view {...props} />;
    if (failure) {
      return (
        <View style={{ minHeight: place.height }} testID={`${place.testID}-failed`}>
          <AppErrorView message={errorText(failure.error)} onRetry={() => setFailure(null)} />
        </View>
      );
    }
    return <PartLoading {...place} />;
  }
  return LazyPart;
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
