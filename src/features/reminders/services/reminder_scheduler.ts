/** One local notification, due at an absolute instant. */
export type Reminder = { id: number; title: string; body: string; at: Date };

/** The platform's local notification scheduler. */
export interface NotificationScheduler {
  /** Sets the scheduler up and asks for permission; fails where the platform has none. */
  init(): Promise<void>;
  /** Removes every pending notification of the app. */
  cancelAll(): Promise<void>;
  schedule(reminder: Reminder): Promise<void>;
}
