import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSnackBarBottomInset } from '@/core/widgets/snack_bar';

import { destinationOf, destinationTestID, pressDestination } from './destinations';

/** On the web a pressable also tells whether the pointer is over it. */
type PressState = { pressed: boolean; hovered?: boolean };

/**
 * The navigation rail of medium and expanded windows: the five destinations down the start
 * edge, each an icon in its indicator over its label.
 */
export function NavigationRail({ state, navigation, insets }: BottomTabBarProps) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const { colors } = theme;
  // No bar below: messages keep only the safe area's distance from the bottom.
  useSnackBarBottomInset(insets.bottom);
  return (
    <View
      style={[
        styles.rail,
        {
          backgroundColor: colors.surface,
          paddingTop: insets.top + 12,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          borderRightColor: colors.outlineVariant,
        },
      ]}
      role="tablist"
      accessibilityRole="tablist"
      testID="navigation-rail"
    >
      {state.routes.map((route, index) => {
        const d = destinationOf(route.name);
        const focused = state.index === index;
        const label = t(d?.label ?? route.name);
        const color = focused ? colors.onSecondaryContainer : colors.onSurfaceVariant;
        return (
          <Pressable
            key={route.key}
            onPress={() => pressDestination(navigation, state, route)}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            accessibilityLabel={label}
            testID={destinationTestID(route.name)}
          >
            {({ pressed, hovered }: PressState) => (
              <>
                <View
                  style={[
                    styles.indicator,
                    focused
                      ? { backgroundColor: theme.components.navigationBar.indicatorColor }
                      : pressed || hovered
                        ? { backgroundColor: colors.surfaceVariant }
                        : null,
                  ]}
                >
                  <AppIcon
                    name={(focused ? d?.selectedIcon : d?.icon) ?? 'circle'}
                    size={24}
                    color={color}
                  />
                </View>
                <Text
                  variant="labelMedium"
                  numberOfLines={1}
                  style={[styles.label, { color: focused ? colors.onSurface : color }]}
                >
                  {label}
                </Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The rail's width, without the safe area. */
export const NAVIGATION_RAIL_WIDTH = 80;

const styles = StyleSheet.create({
  rail: {
    width: NAVIGATION_RAIL_WIDTH,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  item: { width: NAVIGATION_RAIL_WIDTH, alignItems: 'center', paddingVertical: 6, marginBottom: 4 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, maxWidth: NAVIGATION_RAIL_WIDTH - 8 },
});
