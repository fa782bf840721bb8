// The bundler picks background_task.native.ts or background_task.web.ts for
// `./background_task`; TypeScript reads this declaration instead.
import type { BackgroundTaskPlatform } from './background_task.types';

export declare const defineBackgroundTask: BackgroundTaskPlatform['defineBackgroundTask'];
export declare const registerBackgroundTask: BackgroundTaskPlatform['registerBackgroundTask'];
export declare const unregisterBackgroundTask: BackgroundTaskPlatform['unregisterBackgroundTask'];
