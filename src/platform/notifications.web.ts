// In a browser the open page shows its notices itself; nothing is sent outside it.

export async function notifyInBackground(): Promise<void> {}

export async function askToNotify(): Promise<void> {}

export async function mayNotifyWithoutAsking(): Promise<boolean> {
  return false;
}

export async function scheduleReminders(): Promise<void> {}

export async function cancelReminders(): Promise<void> {}
