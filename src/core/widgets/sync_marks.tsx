import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../theme/app_theme';
import { isolated } from '../utils/bidi_text';
import { breakLongWords } from './page_widgets';

/** A row's small mark while the server has not confirmed its save yet. */
export function SyncingMark({ testID }: { testID: string }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  return (
    <Text
      variant="labelSmall"
      style={[styles.syncing, { color: theme.colors.onSurfaceVariant }]}
      testID={testID}
    >
      {t('sync_syncing')}
    </Text>
  );
}

/**
 * What the server refused of a save after its form had closed, under the row (or in place of
 * a new one), with the way back to the form as it was typed.
 */
export function RefusedMark({
  item,
  reason,
  onEditAgain,
  testID,
}: {
  /** The user's name for what was saved. */
  item: string;
  reason: string;
  onEditAgain: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[styles.refused, { backgroundColor: theme.colors.errorContainer }]}
      testID={testID}
    >
      <Text
        variant="bodyMedium"
        style={[styles.refusedText, breakLongWords, { color: theme.colors.onErrorContainer }]}
        testID={`${testID}-reason`}
      >
        {t('sync_refused_item', { item: isolated(item), reason })}
      </Text>
      <Button
        mode="text"
        onPress={onEditAgain}
        textColor={theme.colors.onErrorContainer}
        accessibilityLabel={`${t('sync_edit_again')}: ${item}`}
        testID={`${testID}-edit`}
      >
        {t('sync_edit_again')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  syncing: { marginTop: 4 },
  refused: {
    paddingLeft: 16,
    paddingVertical: 4,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  refusedText: { flex: 1 },
});
