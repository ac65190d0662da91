import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * The page of one branch. A branch that is not shown stays mounted behind the shown one (it
 * keeps its stack and state) but must take no focus and say nothing to screen readers.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const hidden =
    Platform.OS === 'web'
      ? { inert: !focused }
      : {
          accessibilityElementsHidden: !focused,
          importantForAccessibility: focused ? ('auto' as const) : ('no-hide-descendants' as const),
        };
  return (
    <View style={styles.fill} {...hidden} testID={focused ? undefined : 'hidden-tab-scene'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
