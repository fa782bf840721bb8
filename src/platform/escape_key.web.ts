/** The screens listening, latest last: one key press closes only the screen on top. */
const listeners: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  listeners.at(-1)?.();
}

/** Calls `listener` when Escape is pressed while it is the latest one registered; returns the unsubscribe. */
export function onEscapeKey(listener: () => void): () => void {
  if (listeners.length === 0) document.addEventListener('keydown', onKeyDown);
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}
