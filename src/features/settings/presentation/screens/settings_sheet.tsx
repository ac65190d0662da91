import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '@/core/theme/app_theme';
import { AppModal } from '@/core/widgets/app_modal';

/** A picker of the settings: a modal sheet at the foot of the screen, clear of its system areas. */
export function SettingsSheet({
  visible,
  label,
  onDismiss,
  testID,
  style,
  children,
}: {
  visible: boolean;
  label: string;
  onDismiss: () => void;
  testID: string;
  style?: ViewStyle;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  return (
    <AppModal
      visible={visible}
      label={label}
      onDismiss={onDismiss}
      placement="bottom"
      testID={testID}
    >
      <View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            paddingBottom: insets.bottom + 8,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
          style,
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        {children}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginTop: 8,
    marginBottom: 8,
  },
});
