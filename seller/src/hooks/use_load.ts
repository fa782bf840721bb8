import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { reportedFailureText } from '../api/failure';

export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; data: T; refreshFailed: string | null; readAt: Date };

export interface Load<T> {
  state: LoadState<T>;
  /** Loads again; content already shown stays while it runs, and stays when it fails. */
  reload: () => Promise<void>;
  /** A background reload (polling): skipped while a load is still under way, so slow answers are not starved. */
  refresh: () => void;
}

/**
 * Runs `loader` when first shown, whenever `loader` itself changes (callers
 * memoise it, so a change means a new filter), and on every `reload`. A reload
 * that fails keeps the content and says so; answers arriving after the screen
 * is gone, or after a newer load began, are dropped.
 */
export function useLoad<T>(loader: () => Promise<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const mounted = useMountedRef();
  const latest = useRef(0);
  const running = useRef(0);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    running.current += 1;
    try {
      const data = await loader();
      if (mounted.current && ticket === latest.current) setState({ kind: 'ready', data, refreshFailed: null, readAt: new Date() });
    } catch (error) {
      if (!mounted.current || ticket !== latest.current) return;
      const message = reportedFailureText(error);
      setState((previous) => (previous.kind === 'ready' ? { ...previous, refreshFailed: message } : { kind: 'failed', message }));
    } finally {
      running.current -= 1;
    }
  }, [loader, mounted]);

  const refresh = useCallback(() => {
    if (running.current === 0) void reload();
  }, [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { state, reload, refresh };
}
