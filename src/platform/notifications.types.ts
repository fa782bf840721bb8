/** Local notifications: what the app says to a customer who is not looking at it. */
export interface NotificationsPlatform {
  /** Shows `text` as a notification now when the app is in the background; nothing while it is in front. */
  notifyInBackground(text: string): Promise<void>;
  /** Asks for the right to notify unless it was given or refused for good already. */
  askToNotify(): Promise<void>;
  /** Whether the customer already allows notifications; never asks (a run without screens cannot). */
  mayNotifyWithoutAsking(): Promise<boolean>;
  /** Plans reminders under `key`, replacing any planned before under it. Past times are skipped. */
  scheduleReminders(key: string, reminders: readonly { at: Date; text: string }[]): Promise<void>;
  /** Drops the reminders planned under `key`. */
  cancelReminders(key: string): Promise<void>;
}
