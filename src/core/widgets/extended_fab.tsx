import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import { FAB, Surface, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import type { IconName } from './common_widgets';
import { snackBarHeightProvider } from './snack_bar';

/** An extended floating action button in the page's lower end corner. */
export function ExtendedFab({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<AppThemeData>();
  const { elevation, borderRadius } = theme.components.fab;
  const lift = useRiseOverSnackBar();
  // Paper's FAB fixes its own elevation, so the theme's comes from the surface around a flat one.
  return (
    <Animated.View style={[styles.fab, { transform: [{ translateY: lift }] }]}>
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
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
