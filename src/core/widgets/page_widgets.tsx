import { useRouter, type Href } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';

/**
 * Whether the page's content has scrolled under its app bar; `scrollProps` go on the page's
 * scrolling view.
 */
export function useScrolledUnder() {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const under = e.nativeEvent.contentOffset.y > 0;
    setScrolled((was) => (was === under ? was : under));
  }, []);
  return { scrolled, scrollProps: { onScroll, scrollEventThrottle: 16 } };
}

/** A page's app bar: flat, and lifted while content is scrolled under it. */
export function PageAppBar({
  scrolled = false,
  children,
}: {
  scrolled?: boolean;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  const bar = theme.components.appBar;
  return (
    <Appbar.Header
      elevated={false}
      style={{
        elevation: scrolled ? bar.scrolledElevation : bar.elevation,
        backgroundColor: scrolled ? theme.colors.elevation.level1 : theme.colors.surface,
      }}
      testID={scrolled ? 'app-bar-scrolled' : 'app-bar'}
    >
      {children}
    </Appbar.Header>
  );
}

/**
 * The back arrow of a page stacked on its branch; absent on the branch's first page. With
 * `up`, the arrow always leads there: also from a page opened directly, whose branch top is
 * made below it with the link's parameters (back would show "/contacts?id=…").
 */
export function StackBackAction({ testID = 'app-bar-back', up }: { testID?: string; up?: Href }) {
  const router = useRouter();
  const { t } = useTranslation();
  const below = router.canGoBack();
  if (!below && up === undefined) return null;
  return (
    <Appbar.BackAction
      onPress={() => (up === undefined ? router.back() : router.dismissTo(up))}
      accessibilityLabel={t('common_back')}
      testID={testID}
    />
  );
}

export { READABLE_WIDTH, readable } from './readable';

/**
 * For the texts of a record: an unbroken long word (a pasted address) wraps inside its card
 * instead of widening it. Native text breaks such a word by itself; the web needs telling.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};

/** Room below a list's last row so that the floating button does not cover it. */
export const FAB_CLEARANCE = 88;
