import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button, Text, useTheme } from 'react-native-paper';

import type { IconName } from '../theme/icon_paths';
import { AppIcon } from './app_icon';

export type { IconName };

/** An error in place of content, with an optional "Retry" button. */
export function AppErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.fill} testID="app-error-view">
      <View style={[styles.column, { margin: 24 }]}>
        <AppIcon name="alert-circle-outline" size={48} color={theme.colors.error} />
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
        <AppIcon name={icon} size={64} color={theme.colors.outline ?? theme.colors.onBackground} />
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
  const { t } = useTranslation();
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator size="large" accessibilityLabel={t('app_loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
