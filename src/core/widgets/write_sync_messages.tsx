import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { writeSyncEvents, type WriteSyncEvents } from '../data/write_commit';
import { isolated } from '../utils/bidi_text';
import { QUEUED_WRITE_MESSAGE } from './queued_write_message';
import { snackBarMessengerProvider } from './snack_bar';

/**
 * Tells the user of saves that wait on this device for the connection, and of queued saves
 * the server refused later, naming what could not be saved.
 */
export function WriteSyncMessages({ events = writeSyncEvents }: { events?: WriteSyncEvents }) {
  const messenger = useAtomValue(snackBarMessengerProvider);
  const { t } = useTranslation();
  useEffect(
    () =>
      events.subscribe((event) => {
        if (event.kind === 'queued') {
          messenger.show(t(QUEUED_WRITE_MESSAGE));
        } else if (event.item) {
          // The stored name in its own direction scope, so it cannot turn the sentence around.
          const item = isolated(event.item);
          messenger.show(t('sync_refused_item', { item, reason: event.reason }));
        } else {
          messenger.show(t('sync_refused', { reason: event.reason }));
        }
      }),
    [events, messenger, t],
  );
  return null;
}
