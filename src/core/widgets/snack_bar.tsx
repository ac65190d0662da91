import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { StateNotifier, useNotifierState } from '../providers/state_notifier';

interface SnackMessage {
  id: number;
  text: string;
}

/** How long one message stays. */
export const SNACK_BAR_DURATION_MS = 4000;

/**
 * The app-wide messenger: a message stays visible across a change of screen, and messages
 * that come while one is shown wait their turn, so none is replaced before it is read.
 */
export class SnackBarMessenger extends StateNotifier<SnackMessage | null> {
  private nextId = 1;
  private readonly waiting: SnackMessage[] = [];

  constructor() {
    super(null);
  }

  show(text: string): void {
    const message = { id: this.nextId++, text };
    if (this.state === null) this.state = message;
    else this.waiting.push(message);
  }

  /** Drops the shown message and those waiting: they belong to a screen that is gone. */
  clear(): void {
    this.waiting.length = 0;
    this.state = null;
  }

  /** Ends the shown message (its time is up) and shows the next one. */
  dismiss(id: number): void {
    if (this.state?.id !== id) return;
    this.state = this.waiting.shift() ?? null;
  }
}

export const snackBarMessengerProvider = atom(() => new SnackBarMessenger());

/** Room the snack bar leaves at the bottom: the shell's navigation bar sets its height here. */
export const snackBarBottomInsetProvider = atom(0);

/**
 * Height of the message shown, with its margins; 0 while none shows. The floating button of a
 * page rises by it, so that a message never covers the page's main action.
 */
export const snackBarHeightProvider = atom(0);

/** Keeps the snack bar above a bar at the bottom of the screen while the caller is shown. */
export function useSnackBarBottomInset(height: number): void {
  const setInset = useSetAtom(snackBarBottomInsetProvider);
  useEffect(() => {
    setInset(height);
    return () => setInset(0);
  }, [height, setInset]);
}

/** Clears the messages of the screen the user leaves. */
export function useClearSnackBars(): () => void {
  const messenger = useAtomValue(snackBarMessengerProvider);
  return useCallback(() => messenger.clear(), [messenger]);
}

export function useShowSnackBar(): (text: string) => void {
  const messenger = useAtomValue(snackBarMessengerProvider);
  return useCallback((text: string) => messenger.show(text), [messenger]);
}

/** Four seconds each, no action, one after another. */
export function SnackBarHost() {
  const messenger = useAtomValue(snackBarMessengerProvider);
  const message = useNotifierState(messenger);
  const bottom = useAtomValue(snackBarBottomInsetProvider);
  const setHeight = useSetAtom(snackBarHeightProvider);
  useEffect(() => () => setHeight(0), [setHeight]);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.frame, { bottom }]}
      // Empty once a message has gone (Paper then draws nothing), so this is the message's room.
      onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}
    >
      <Snackbar
        key={message?.id ?? 0}
        visible={message !== null}
        duration={SNACK_BAR_DURATION_MS}
        onDismiss={() => message && messenger.dismiss(message.id)}
        wrapperStyle={styles.wrapper}
        testID="snack-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0 },
  wrapper: { position: 'relative' },
});
