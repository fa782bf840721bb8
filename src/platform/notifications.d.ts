// The bundler picks notifications.native.ts or notifications.web.ts for
// `./notifications`; TypeScript reads this declaration instead.
import type { NotificationsPlatform } from './notifications.types';

export declare const notifyInBackground: NotificationsPlatform['notifyInBackground'];
export declare const askToNotify: NotificationsPlatform['askToNotify'];
export declare const mayNotifyWithoutAsking: NotificationsPlatform['mayNotifyWithoutAsking'];
export declare const scheduleReminders: NotificationsPlatform['scheduleReminders'];
export declare const cancelReminders: NotificationsPlatform['cancelReminders'];
