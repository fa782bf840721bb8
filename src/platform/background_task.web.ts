// A browser runs nothing for a closed page; the open page checks for itself.

export function defineBackgroundTask(): void {}

export async function registerBackgroundTask(): Promise<void> {}

export async function unregisterBackgroundTask(): Promise<void> {}
