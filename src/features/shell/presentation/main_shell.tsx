import Tabs, { type BottomTabBarProps } from 'expo-router/js-tabs';
import { useTranslation } from 'react-i18next';
import { BottomNavigation, useTheme } from 'react-native-paper';

import { useWindowClass } from '@/core/layout/window_class';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSnackBarBottomInset } from '@/core/widgets/snack_bar';
import type { AppThemeData } from '@/core/theme/app_theme';

import { destinationOf, destinations, destinationTestID, pressDestination } from './destinations';
import { navigationBarItem } from './navigation_bar_item';
import { NavigationRail } from './navigation_rail';
import { TabScene } from './tab_scene';

function NavigationBar({ state, navigation, insets }: BottomTabBarProps) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const bar = theme.components.navigationBar;
  const byRoute = destinationOf;
  // Messages show above the bar, never over it.
  useSnackBarBottomInset(bar.height + insets.bottom);
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      labeled={bar.labeled}
      // Destinations keep their width on a wide window instead of spreading across it.
      compact
      style={{ height: bar.height + insets.bottom, elevation: bar.elevation }}
      activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
      renderTouchable={navigationBarItem(bar.height)}
      getLabelText={({ route }) => t(byRoute(route.name)?.label ?? route.name)}
      getAccessibilityLabel={({ route }) => t(byRoute(route.name)?.label ?? route.name)}
      getTestID={({ route }) => destinationTestID(route.name)}
      renderIcon={({ route, focused, color }) => {
        const d = byRoute(route.name);
        return (
          <AppIcon
            name={(focused ? d?.selectedIcon : d?.icon) ?? 'circle'}
            size={24}
            color={color}
          />
        );
      }}
      onTabPress={({ route, preventDefault }) => {
        if (!pressDestination(navigation, state, route)) preventDefault();
      }}
    />
  );
}

/**
 * The frame around the five branches: the navigation bar below on a compact window, the rail
 * at the start edge on wider ones.
 */
export function MainShell() {
  const compact = useWindowClass() === 'compact';
  return (
    <Tabs
      tabBar={(props) => (compact ? <NavigationBar {...props} /> : <NavigationRail {...props} />)}
      // A hidden tab keeps its pages but does not redraw them: a save on one tab would otherwise
      // recompute the charts and calendars of the others over every record.
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        title: 'Tavimor',
        tabBarPosition: compact ? 'bottom' : 'left',
      }}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      {destinations.map((d) => (
        <Tabs.Screen key={d.route} name={d.route} />
      ))}
    </Tabs>
  );
}
