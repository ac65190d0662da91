import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';

import type { IconName } from '@/core/widgets/common_widgets';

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

export function destinationOf(routeName: string) {
  return destinations.find((d) => d.route === routeName);
}

export function destinationTestID(routeName: string): string {
  return `nav-${routeName.replace(/[()]/g, '')}`;
}

type Route = BottomTabBarProps['state']['routes'][number];

/**
 * Goes to a destination from the bar or the rail; a re-press of the current one lets its stack
 * pop back to the top. Returns false when a listener prevented it.
 */
export function pressDestination(
  navigation: BottomTabBarProps['navigation'],
  state: BottomTabBarProps['state'],
  route: Route,
): boolean {
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (event.defaultPrevented) return false;
  navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
  return true;
}
