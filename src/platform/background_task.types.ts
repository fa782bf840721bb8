/** Work the operating system runs now and then while the app is away, even after it was closed. */
export interface BackgroundTaskPlatform {
  /**
   * Names the work `run` does; must be called when the bundle loads (module top level), since a
   * closed app is started without any screen just to run it. `run` answers whether it succeeded.
   */
  defineBackgroundTask(name: string, run: () => Promise<boolean>): void;
  /** Asks the system to run the task about every `minutes` (15 at the least); a task already asked for keeps its plan. */
  registerBackgroundTask(name: string, minutes: number): Promise<void>;
  /** Stops the task from running again; nothing happens when it was never asked for. */
  unregisterBackgroundTask(name: string): Promise<void>;
}
