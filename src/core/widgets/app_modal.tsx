import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useRestoreFocus } from './restore_focus';

/**
 * The frame of every dialog and sheet: a modal layer over a dimmed screen. On the web it is a
 * real dialog (role "dialog", aria-modal, named by `label`): focus moves into it on opening,
 * Tab and Shift+Tab stay inside it, Escape dismisses it and focus returns to the control that
 * opened it. Android's back button and the iOS escape gesture dismiss it as well, and so does a
 * tap on the dimmed screen. Test ids are `testID` and `${testID}-backdrop`.
 */
export function AppModal({
  visible,
  label,
  onDismiss,
  placement = 'centre',
  testID,
  children,
}: {
  visible: boolean;
  /** The dialog's accessible name: its title. */
  label: string;
  onDismiss: () => void;
  /** A dialog sits in the middle, a sheet lies on the bottom edge, a full one may fill it all. */
  placement?: 'centre' | 'bottom' | 'fill';
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const restoreFocus = useRestoreFocus(visible);
  return (
    <Modal
      visible={visible}
      // Called once the dialog has closed.
      onDismiss={restoreFocus}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      aria-label={label}
      testID={testID}
    >
      {/* A plain responder, not a button: it must not take the focus that opening moves in. */}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.frame, styles[placement]]}
        pointerEvents="box-none"
        onAccessibilityEscape={onDismiss}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  centre: { justifyContent: 'center', padding: 26 },
  bottom: { justifyContent: 'flex-end' },
  fill: { justifyContent: 'center' },
});
