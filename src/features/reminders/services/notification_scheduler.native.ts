import type * as ExpoNotifications from 'expo-notifications';

import type { NotificationScheduler } from './reminder_scheduler';

export const WARRANTY_CHANNEL = {
  id: 'warranty_reminders',
  name: 'Warranty reminders',
  description: 'Reminders before warranty expiration',
} as const;

// Required by `init`, not at start: in Expo Go on Android merely loading the module throws,
// and that must fail the guarded start-up step rather than the whole app.
function notifications(): typeof ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('expo-notifications') as typeof ExpoNotifications;
}

/** Local notifications through expo-notifications, on the warranty channel. */
export function createNotificationScheduler(): NotificationScheduler {
  return {
    async init() {
      const n = notifications();
      // A reminder that falls due while the app is open shows as it would outside it.
      n.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      // Android 13 offers the permission prompt only once the app has a channel (iOS has none).
      await n.setNotificationChannelAsync(WARRANTY_CHANNEL.id, {
        name: WARRANTY_CHANNEL.name,
        description: WARRANTY_CHANNEL.description,
        importance: n.AndroidImportance.DEFAULT,
      });
      // The answer is not needed: refused reminders are scheduled and the platform hides them.
      await n.requestPermissionsAsync();
    },
    async cancelAll() {
      await notifications().cancelAllScheduledNotificationsAsync();
    },
    async schedule({ id, title, body, at }) {
      const n = notifications();
      await n.scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body },
        trigger: {
          type: n.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: WARRANTY_CHANNEL.id,
        },
      });
    },
  };
}
