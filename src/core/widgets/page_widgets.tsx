import { useRouter, type Href } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useInDetailPane } from '../layout/list_detail';
import type { AppThemeData } from '../theme/app_theme';
import { READABLE_WIDTH } from './readable';

/**
 * Whether the page's content has scrolled under its app bar; `scrollProps` go on the page's
 * scrolling view (with its scrollbar's room kept).
 */
export function useScrolledUnder() {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const under = e.nativeEvent.contentOffset.y > 0;
    setScrolled((was) => (was === under ? was : under));
  }, []);
  return { scrolled, scrollProps: { onScroll, scrollEventThrottle: 16, style: scrollGutter } };
}

/**
 * A page's app bar: flat, and lifted while content is scrolled under it. Its title starts
 * where the page's readable column does (`column`), however wide the window.
 */
export function PageAppBar({
  scrolled = false,
  column = 'list',
  children,
}: {
  scrolled?: boolean;
  /** The page's column; `full` for a page that fills the window. */
  column?: keyof typeof READABLE_WIDTH | 'full';
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  const bar = theme.components.appBar;
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const inset = column === 'full' ? 0 : Math.max(0, (width - READABLE_WIDTH[column]) / 2);
  return (
    <Appbar.Header
      elevated={false}
      onLayout={onLayout}
      style={{
        elevation: scrolled ? bar.scrolledElevation : bar.elevation,
        backgroundColor: scrolled ? theme.colors.elevation.level1 : theme.colors.surface,
        paddingHorizontal: inset,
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
  // Beside its list a page needs no way back to it.
  const besideList = useInDetailPane();
  const below = router.canGoBack();
  // The bar counts this as its leading item either way: without the arrow, the room before
  // the title that the bar would give it.
  if (besideList || (!below && up === undefined)) return <View style={styles.noBack} />;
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

/**
 * For a page's scrolling view on the web: the scrollbar's room is kept whether or not it
 * shows, so the column does not shift when content grows past the window.
 */
export const scrollGutter: ViewStyle =
  Platform.OS === 'web' ? ({ scrollbarGutter: 'stable' } as ViewStyle) : {};

/**
 * For a view above a page's scrolling view on the web: the same room kept at its end, so that
 * both share one column edge.
 */
export const aboveScrollGutter: ViewStyle =
  Platform.OS === 'web' ? ({ overflow: 'hidden', scrollbarGutter: 'stable' } as ViewStyle) : {};

/** Room below a list's last row so that the floating button does not cover it. */
export const FAB_CLEARANCE = 88;

const styles = StyleSheet.create({
  noBack: { width: 12 },
});
