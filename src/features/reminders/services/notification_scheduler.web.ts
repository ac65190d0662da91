import type { NotificationScheduler } from './reminder_scheduler';

const unavailable = () => new Error('Local notifications are not available on the web');

/** Browsers cannot schedule local notifications, so start-up goes on without reminders. */
export function createNotificationScheduler(): NotificationScheduler {
  return {
    init: () => Promise.reject(unavailable()),
    cancelAll: () => Promise.reject(unavailable()),
    schedule: () => Promise.reject(unavailable()),
  };
}
