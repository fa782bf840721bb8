import { useSyncExternalStore } from 'react';

import { afterPaint } from '../../platform/after_paint';

/** One build of a destination's view: each visit builds its own, so coming back builds the view afresh. */
export interface Pane {
  tab: number;
  visit: number;
}

/**
 * Which destination of the shell is shown, and the views that exist: the one shown (the last), and
 * the ones just left until the view shown next is painted; then they are discarded with their state.
 * The shell's parts that change with the destination follow it, so a tab change draws neither the
 * shell nor its loads again.
 */
export class TabPanes {
  private _panes: readonly Pane[];
  private _visits = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(first: number) {
    this._panes = [{ tab: first, visit: 0 }];
  }

  get panes(): readonly Pane[] {
    return this._panes;
  }

  get shown(): Pane {
    return this._panes[this._panes.length - 1];
  }

  select(tab: number): void {
    if (this.shown.tab === tab) return;
    this._visits += 1;
    const pane = { tab, visit: this._visits };
    this._change([...this._panes, pane]);
    // Once the view now shown is painted, so taking the left ones down never delays it. Nothing is
    // drawn by a change after the shell is gone: no one follows it then.
    void afterPaint().then(() => {
      if (this.shown === pane) this._change([pane]);
    });
  }

  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _change(panes: readonly Pane[]): void {
    this._panes = panes;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The views that exist now, drawn again at each change. */
export function usePanes(tabs: TabPanes): readonly Pane[] {
  return useSyncExternalStore(tabs.subscribe, () => tabs.panes);
}
