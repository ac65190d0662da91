import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Surface, Text } from 'react-native-paper';

import { AppModal } from './app_modal';

/**
 * Asks before a delete. `onAnswer` gets true for "Delete", false for "Cancel", a tap outside or
 * Escape. Test ids are `${testID}-dialog`, `-cancel` and `-confirm`.
 */
export function ConfirmDeleteDialog({
  visible,
  title,
  message,
  onAnswer,
  testID,
}: {
  visible: boolean;
  /** The name of what is deleted, for the title 'Delete "name"?'; "Delete" when not given. */
  title?: string;
  message: string;
  onAnswer: (confirmed: boolean) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const heading = title ? t('common_delete_named', { name: title }) : t('common_delete');
  return (
    <AppModal
      visible={visible}
      label={heading}
      onDismiss={() => onAnswer(false)}
      testID={`${testID}-dialog`}
    >
      <Surface elevation={3} style={styles.dialog}>
        <Dialog.Title style={styles.title} numberOfLines={3}>
          {heading}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="text"
            onPress={() => onAnswer(false)}
            accessibilityLabel={t('common_cancel')}
            testID={`${testID}-cancel`}
          >
            {t('common_cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => onAnswer(true)}
            accessibilityLabel={t('common_delete')}
            testID={`${testID}-confirm`}
          >
            {t('common_delete')}
          </Button>
        </Dialog.Actions>
      </Surface>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  // The look of a Material dialog, readable on a wide window.
  dialog: { width: '100%', maxWidth: 560, borderRadius: 28 },
  title: { marginTop: 24 },
});
