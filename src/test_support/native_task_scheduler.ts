// An in-memory stand-in for the system scheduler behind expo-task-manager and
// expo-background-task: only their native modules are replaced (jest.setup.ts),
// the libraries' own JavaScript runs as on a phone.

interface TaskEvent {
  data: unknown;
  error: null;
  executionInfo: { eventId: string; taskName: string };
}

const eventName = 'TaskManager.executeTask';
const registered = new Map<string, { minimumInterval?: number }>();
const finished = new Map<string, unknown>();
let executeTask: ((event: TaskEvent) => Promise<void>) | null = null;
let lastEvent = 0;

/** What the tests see and steer of the system's side. */
export const nativeTaskScheduler = {
  /** The tasks on the system's plan, with the options they were asked for with. */
  registered,
  /** 2 (available) or 1 (restricted, as when the customer blocked background work). */
  status: 2,
  /** Runs the task as the system does when its time comes, and gives the result the task reported. */
  async run(taskName: string): Promise<unknown> {
    if (executeTask === null) throw new Error('expo-task-manager has not subscribed to task events');
    lastEvent += 1;
    const eventId = String(lastEvent);
    await executeTask({ data: {}, error: null, executionInfo: { eventId, taskName } });
    return finished.get(eventId);
  },
  reset(): void {
    registered.clear();
    finished.clear();
    nativeTaskScheduler.status = 2;
  },
};

export const expoTaskManagerModule = {
  // Marks a module of the current kind: the library's event emitter then listens here directly.
  __expo_module_name__: 'ExpoTaskManager',
  EVENT_NAME: eventName,
  addListener(event: string, listener: (event: TaskEvent) => Promise<void>) {
    if (event === eventName) executeTask = listener;
    return { remove: () => undefined };
  },
  isTaskRegisteredAsync: async (taskName: string) => registered.has(taskName),
  unregisterTaskAsync: async (taskName: string) => {
    registered.delete(taskName);
  },
  notifyTaskFinishedAsync: async (_taskName: string, { eventId, result }: { eventId: string; result: unknown }) => {
    finished.set(eventId, result);
  },
};

export const expoBackgroundTaskModule = {
  getStatusAsync: async () => nativeTaskScheduler.status,
  registerTaskAsync: async (taskName: string, options: { minimumInterval?: number }) => {
    registered.set(taskName, options);
  },
  unregisterTaskAsync: async (taskName: string) => {
    registered.delete(taskName);
  },
};
