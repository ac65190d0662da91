import { useRouter, type Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar, FAB, Surface, useTheme } from 'react-native-paper';

import { useInDetailPane } from '../layout/list_detail';
import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './common_widgets';
import { snackBarHeightProvider } from './snack_bar';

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

/**
 * An extended floating action button at the lower end corner of the page's readable column
 * (`column`), so that on a wide window it stays by the content it adds to.
 */
export function ExtendedFab({
  icon,
  label,
  onPress,
  testID,
  column = 'list',
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  column?: keyof typeof READABLE_WIDTH;
}) {
  const theme = useTheme<AppThemeData>();
  const { elevation, borderRadius } = theme.components.fab;
  const lift = useRiseOverSnackBar();
  // Paper's FAB fixes its own elevation, so the theme's comes from the surface around a flat one.
  return (
    <Animated.View
      style={[styles.fabRow, { transform: [{ translateY: lift }] }]}
      pointerEvents="box-none"
    >
      <View style={[readable[column], styles.fabColumn]} pointerEvents="box-none">
        <Surface elevation={elevation} style={{ borderRadius }}>
          <FAB
            mode="flat"
            icon={icon}
            label={label}
            onPress={onPress}
            style={{ borderRadius }}
            accessibilityLabel={label}
            testID={testID}
          />
        </Surface>
      </View>
    </Animated.View>
  );
}

/** How far up the floating button stands: clear of a message while one shows, as Material does. */
function useRiseOverSnackBar(): Animated.Value {
  const snackHeight = useAtomValue(snackBarHeightProvider);
  const [lift] = useState(() => new Animated.Value(-snackHeight));
  useEffect(() => {
    Animated.timing(lift, {
      toValue: -snackHeight,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [lift, snackHeight]);
  return lift;
}

/**
 * Widths that keep content readable on a wide window, centred: forms and dialogs, and lists
 * and pages of detail. App bars stay full width.
 */
export const READABLE_WIDTH = { form: 560, list: 840 } as const;

export const readable = StyleSheet.create({
  form: { width: '100%', maxWidth: READABLE_WIDTH.form, alignSelf: 'center' },
  list: { width: '100%', maxWidth: READABLE_WIDTH.list, alignSelf: 'center' },
});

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
  fabRow: { position: 'absolute', left: 0, right: 0, bottom: 16 },
  fabColumn: { alignItems: 'flex-end', paddingHorizontal: 16 },
});
