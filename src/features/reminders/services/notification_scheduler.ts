// Implemented per platform: phones schedule through expo-notifications, the web has no scheduler.
import type { NotificationScheduler } from './reminder_scheduler';

export declare function createNotificationScheduler(): NotificationScheduler;
