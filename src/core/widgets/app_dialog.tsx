import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Surface, Text } from 'react-native-paper';

import { AppModal } from './app_modal';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID: string;
  /** The main action is filled; the others are text buttons. */
  main?: boolean;
  disabled?: boolean;
}

/**
 * A Material dialog with a title, a scrolling body and its actions, readable on a wide window.
 * Test ids are `testID`, `${testID}-backdrop` and those of the actions.
 */
export function AppDialog({
  visible,
  title,
  onDismiss,
  actions,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  actions: readonly DialogAction[];
  testID: string;
  children: ReactNode;
}) {
  return (
    <AppModal visible={visible} label={title} onDismiss={onDismiss} testID={testID}>
      <Surface elevation={3} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
        <Dialog.Actions>
          {actions.map((a) => (
            <Button
              key={a.testID}
              mode={a.main ? 'contained' : 'text'}
              onPress={a.onPress}
              disabled={a.disabled}
              accessibilityLabel={a.label}
              testID={a.testID}
            >
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Surface>
    </AppModal>
  );
}

/** A step that is under way: a spinner beside its text, read out as it changes. */
export function DialogProgress({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.progress} accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" />
      <Text variant="bodyMedium" testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** What went wrong, under the dialog's text. */
export function DialogError({ text, testID }: { text: string; testID: string }) {
  return (
    <HelperText type="error" visible testID={testID} style={styles.error}>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 28 },
  title: { marginTop: 24 },
  body: { flexGrow: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 8, gap: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  error: { paddingHorizontal: 0 },
});
