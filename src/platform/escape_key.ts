/**
 * Calls `listener` when the Escape key is pressed; returns the unsubscribe. On a phone there is no
 * such key (the system back button goes through the navigator), so nothing is listened to.
 */
export function onEscapeKey(_listener: () => void): () => void {
  return () => undefined;
}
