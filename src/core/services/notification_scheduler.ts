// Implemented per platform: phones schedule through expo-notifications, the web has no scheduler.
import type { NotificationScheduler } from './notification_service';

export declare function createNotificationScheduler(): NotificationScheduler;
