// Whether a tab of the home shell is the one shown. The shell keeps a tab's screen after its
// first visit and only hides it; what such a screen does while in front (timers, notices, the
// secured window) follows this without redrawing the screen.
import { createContext, useContext, useEffect, useRef } from 'react';

import { afterPaint } from '../platform/after_paint';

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

/**
 * Calls `action` (a reload, a redraw) each time the tab is shown again after it was left, once
 * the frame that shows the tab is painted: what the screen holds draws first.
 */
export function useOnReturn(action: () => unknown): void {
  const visibility = useTabVisibility();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    let mounted = true;
    const stop = visibility.subscribe(() => {
      if (!visibility.shown) return;
      void afterPaint().then(() => {
        if (mounted && visibility.shown) void latest.current();
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [visibility]);
}
