// Whether a tab of the home shell is the one shown. A tab left is kept, hidden, until the tab shown
// next is painted; what its screen does while in front (timers, notices, the secured window)
// follows this, so it stops at once without drawing the screen again.
import { createContext, useContext } from 'react';

export class TabVisibility {
  private _shown: boolean;
  private readonly _listeners = new Set<() => void>();

  constructor(shown: boolean) {
    this._shown = shown;
  }

  get shown(): boolean {
    return this._shown;
  }

  set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** A screen drawn outside the shell (alone, or pushed on the stack) is always shown. */
const alwaysShown = new TabVisibility(true);

export const TabVisibilityContext = createContext<TabVisibility>(alwaysShown);

export function useTabVisibility(): TabVisibility {
  return useContext(TabVisibilityContext);
}

/**
 * Runs `start` whenever the tab comes into view and the cleanup it returns whenever it goes out
 * of view; returns what undoes both, for an effect to return.
 */
export function whileShown(visibility: TabVisibility, start: () => () => void): () => void {
  let stop: (() => void) | null = null;
  const follow = () => {
    if (visibility.shown && stop === null) stop = start();
    else if (!visibility.shown && stop !== null) {
      stop();
      stop = null;
    }
  };
  follow();
  const unsubscribe = visibility.subscribe(follow);
  return () => {
    unsubscribe();
    stop?.();
  };
}
