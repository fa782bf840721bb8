import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { reportedFailureText } from '../api/failure';

export type ActionNotice = { kind: 'success' | 'error'; text: string } | null;

export interface Action {
  busy: boolean;
  notice: ActionNotice;
  /** Runs one act at a time; a call while one runs is ignored and resolves false. Resolves true on success. */
  run: (act: () => Promise<unknown>, successText: string) => Promise<boolean>;
  clear: () => void;
}

/** A button's act: busy while it runs, then a clear line saying how it went. */
export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<ActionNotice>(null);
  const mounted = useMountedRef();
  const running = useRef(false);

  const run = useCallback(
    async (act: () => Promise<unknown>, successText: string) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setNotice(null);
      try {
        await act();
        if (mounted.current) setNotice({ kind: 'success', text: successText });
        return true;
      } catch (error) {
        if (mounted.current) setNotice({ kind: 'error', text: reportedFailureText(error) });
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const clear = useCallback(() => setNotice(null), []);
  return { busy, notice, run, clear };
}
