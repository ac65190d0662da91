import Tabs, { type BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { useTranslation } from 'react-i18next';
import { BottomNavigation, useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/widgets/app_icon';
import type { IconName } from '@/core/widgets/common_widgets';
import { useSnackBarBottomInset } from '@/core/widgets/snack_bar';
import type { AppThemeData } from '@/core/theme/app_theme';

import { navigationBarItem } from './navigation_bar_item';
import { TabScene } from './tab_scene';

/** The five branches, in order: route name, label key, icon, selected icon. */
export const destinations: readonly {
  route: string;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}[] = [
  { route: '(home)', label: 'nav_home', icon: 'home-outline', selectedIcon: 'home' },
  {
    route: 'calendar',
    label: 'nav_calendar',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
  },
  {
    route: 'analytics',
    label: 'nav_analytics',
    icon: 'chart-bar',
    selectedIcon: 'chart-bar',
  },
  {
    route: 'contacts',
    label: 'nav_contacts',
    icon: 'contacts-outline',
    selectedIcon: 'contacts',
  },
  { route: 'settings', label: 'nav_settings', icon: 'cog-outline', selectedIcon: 'cog' },
];

function NavigationBar({ state, navigation, insets }: BottomTabBarProps) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const bar = theme.components.navigationBar;
  const byRoute = (name: string) => destinations.find((d) => d.route === name);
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
      getTestID={({ route }) => `nav-${route.name.replace(/[()]/g, '')}`}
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
        // A re-press of the current branch lets its stack pop back to the top.
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
    />
  );
}

/** The frame around the five branches, with the navigation bar below. */
export function MainShell() {
  return (
    <Tabs
      tabBar={(props) => <NavigationBar {...props} />}
      // A hidden tab keeps its pages but does not redraw them: a save on one tab would otherwise
      // recompute the charts and calendars of the others over every record.
      screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: true, title: 'Tavimor' }}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      {destinations.map((d) => (
        <Tabs.Screen key={d.route} name={d.route} />
      ))}
    </Tabs>
  );
}
