import { atom, useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { Snackbar } from 'react-native-paper';

import { StateNotifier, useNotifierState } from '../providers/state_notifier';

interface SnackMessage {
  id: number;
  text: string;
}

/** The app-wide messenger: a message stays visible across a change of screen. */
export class SnackBarMessenger extends StateNotifier<SnackMessage | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(text: string): void {
    this.state = { id: this.nextId++, text };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const snackBarMessengerProvider = atom(() => new SnackBarMessenger());

export function useShowSnackBar(): (text: string) => void {
  const messenger = useAtomValue(snackBarMessengerProvider);
  return useCallback((text: string) => messenger.show(text), [messenger]);
}

/** Four seconds, no action. */
export function SnackBarHost() {
  const messenger = useAtomValue(snackBarMessengerProvider);
  const message = useNotifierState(messenger);
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      duration={4000}
      onDismiss={() => message && messenger.dismiss(message.id)}
      testID="snack-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
