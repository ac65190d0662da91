import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { IconName } from '../theme/icon_paths';
import { AppIcon } from './app_icon';

/** One button of a state: what fills, clears or leaves it. */
export interface StateAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * What a screen shows in place of its content, each state in its own words:
 * - loading: the spinner, never an empty text;
 * - empty: what is missing and the one action that fills it;
 * - noMatch: the search text and a way to clear it;
 * - notFound: the record or address no longer exists, with the way back (no error icon);
 * - error: the failure's sentence and "Retry".
 */
export type ScreenStateProps =
  | { kind: 'loading' }
  | { kind: 'empty'; message: string; icon: IconName; action?: StateAction }
  | { kind: 'noMatch'; search: string; onClear: () => void }
  | { kind: 'notFound'; message: string; back: StateAction }
  | { kind: 'error'; message: string; onRetry?: () => void };

const testIDs = {
  loading: 'loading-view',
  empty: 'empty-state-view',
  noMatch: 'no-match-view',
  notFound: 'not-found-view',
  error: 'app-error-view',
} as const;

/** The icons of the states that have a fixed one (an empty list names its own). */
const stateIcons = { noMatch: 'magnify', error: 'alert-circle-outline' } as const satisfies Record<
  string,
  IconName
>;

export function ScreenState(props: ScreenStateProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const subdued = theme.colors.onSurfaceVariant;
  if (props.kind === 'loading') {
    return (
      <View style={styles.fill} testID={testIDs.loading}>
        <ActivityIndicator size="large" accessibilityLabel={t('app_loading')} />
      </View>
    );
  }
  let icon: { name: IconName; color: string; size: number } | null = null;
  let message: string;
  let action: StateAction | null = null;
  switch (props.kind) {
    case 'empty':
      icon = { name: props.icon, color: theme.colors.outline, size: 64 };
      message = props.message;
      action = props.action ?? null;
      break;
    case 'noMatch':
      icon = { name: stateIcons.noMatch, color: theme.colors.outline, size: 64 };
      message = t('common_no_match', { search: props.search });
      action = {
        label: t('common_clear_search'),
        onPress: props.onClear,
        testID: 'no-match-clear',
      };
      break;
    case 'notFound':
      message = props.message;
      action = { testID: 'not-found-back', ...props.back };
      break;
    case 'error':
      icon = { name: stateIcons.error, color: theme.colors.error, size: 48 };
      message = props.message;
      action = props.onRetry
        ? { label: 'Retry', onPress: props.onRetry, testID: 'app-error-retry' }
        : null;
      break;
  }
  return (
    <View style={styles.fill} testID={testIDs[props.kind]}>
      <View style={styles.column}>
        {icon ? <AppIcon name={icon.name} size={icon.size} color={icon.color} /> : null}
        <Text
          variant={props.kind === 'error' ? 'bodyMedium' : 'bodyLarge'}
          style={[styles.message, icon ? styles.belowIcon : null, { color: subdued }]}
          accessibilityRole={props.kind === 'error' ? 'alert' : undefined}
        >
          {message}
        </Text>
        {action ? (
          <Button
            mode={props.kind === 'empty' || props.kind === 'error' ? 'contained' : 'outlined'}
            onPress={action.onPress}
            style={styles.action}
            accessibilityLabel={action.label}
            testID={action.testID ?? 'empty-state-action'}
          >
            {action.label}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', margin: 32, maxWidth: 480 },
  message: { textAlign: 'center' },
  belowIcon: { marginTop: 16 },
  action: { marginTop: 20 },
});
