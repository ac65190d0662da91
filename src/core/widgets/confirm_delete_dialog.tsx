import { useTranslation } from 'react-i18next';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/**
 * Asks before a delete. `onAnswer` gets true for "Delete", false for "Cancel" or a tap
 * outside. Test ids are `${testID}-dialog`, `-cancel` and `-confirm`.
 */
export function ConfirmDeleteDialog({
  visible,
  message,
  onAnswer,
  testID,
}: {
  visible: boolean;
  message: string;
  onAnswer: (confirmed: boolean) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID={`${testID}-dialog`}>
        <Dialog.Title>{t('common_delete')}</Dialog.Title>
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
      </Dialog>
    </Portal>
  );
}
