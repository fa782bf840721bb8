import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { debugLog, failureText } from './debug_log';

// A notification that arrives while the app is in front is not drawn: the app shows its own notice.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false }),
});

/** Asks once for the right to notify; a refusal is kept by the system and answered as false from then on. */
async function mayNotify(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function mayNotifyWithoutAsking(): Promise<boolean> {
  try {
    return (await Notifications.getPermissionsAsync()).granted;
  } catch (error) {
    debugLog('Notification error: ' + failureText(error));
    return false;
  }
}

/** A notification failure is logged: it never stops the refresh that found the news. */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog('Notification error: ' + failureText(error));
  }
}

export function askToNotify(): Promise<void> {
  return guarded(async () => {
    await mayNotify();
  });
}

export function notifyInBackground(text: string): Promise<void> {
  return guarded(async () => {
    if (AppState.currentState === 'active' || !(await mayNotify())) return;
    await Notifications.scheduleNotificationAsync({ content: { title: 'Qorvex', body: text }, trigger: null });
  });
}

const reminderId = (key: string, index: number) => `${key}:${index}`;

export function cancelReminders(key: string): Promise<void> {
  return guarded(async () => {
    const planned = await Notifications.getAllScheduledNotificationsAsync();
    await Promise.all(
      planned.filter((request) => request.identifier.startsWith(`${key}:`)).map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
    );
  });
}

export function scheduleReminders(key: string, reminders: readonly { at: Date; text: string }[]): Promise<void> {
  return guarded(async () => {
    await cancelReminders(key);
    const future = reminders.filter((reminder) => reminder.at.getTime() > Date.now());
    if (future.length === 0 || !(await mayNotify())) return;
    await Promise.all(
      future.map((reminder, index) =>
        Notifications.scheduleNotificationAsync({
          identifier: reminderId(key, index),
          content: { title: 'Qorvex', body: reminder.text },
          trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at },
        }),
      ),
    );
  });
}
