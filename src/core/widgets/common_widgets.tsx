import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An error in place of content, with an optional "Retry" button. */
export function AppErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.fill} testID="app-error-view">
      <View style={[styles.column, { margin: 24 }]}>
        <MaterialCommunityIcons
          name="alert-circle-outline"
          size={48}
          color={theme.colors.error}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[styles.centred, { marginTop: 12 }]}>{message}</Text>
        {onRetry ? (
          <Button
            mode="contained"
            onPress={onRetry}
            style={{ marginTop: 16 }}
            accessibilityLabel="Retry"
            testID="app-error-retry"
          >
            Retry
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** Nothing to show yet, with an optional action button (shown only with both label and action). */
export function EmptyStateView({
  message,
  icon,
  actionLabel,
  onAction,
}: {
  message: string;
  icon: IconName;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.fill} testID="empty-state-view">
      <View style={[styles.column, { margin: 32 }]}>
        <MaterialCommunityIcons
          name={icon}
          size={64}
          color={theme.colors.outline ?? theme.colors.onBackground}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text
          variant="bodyLarge"
          style={[
            styles.centred,
            { marginTop: 16, color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface },
          ]}
        >
          {message}
        </Text>
        {actionLabel && onAction ? (
          <Button
            mode="contained"
            onPress={onAction}
            style={{ marginTop: 20 }}
            accessibilityLabel={actionLabel}
            testID="empty-state-action"
          >
            {actionLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** The one loading view of every list screen. */
export function LoadingView() {
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
