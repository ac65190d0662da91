import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { FAB, Surface, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './common_widgets';
import { readable, type READABLE_WIDTH } from './readable';
import { snackBarHeightProvider } from './snack_bar';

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

const styles = StyleSheet.create({
  fabRow: { position: 'absolute', left: 0, right: 0, bottom: 16 },
  fabColumn: { alignItems: 'flex-end', paddingHorizontal: 16 },
});
