import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { alertPermission, askAlertPermission, playChime, showNewOrderNotification, type AlertPermission } from '../platform/order_alert';

export interface NewOrderAlert {
  permission: AlertPermission;
  /** Asks for notifications; for the seller's button only. */
  enable: () => Promise<void>;
}

/**
 * Chimes and notifies when the pending count rises above the last one seen.
 * The first count read is where it starts, so opening the console is silent.
 */
export function useNewOrderAlert(pending: number | null): NewOrderAlert {
  const mounted = useMountedRef();
  const [permission, setPermission] = useState<AlertPermission>(alertPermission);
  const last = useRef<number | null>(null);

  useEffect(() => {
    if (pending === null) return;
    const before = last.current;
    last.current = pending;
    if (before === null || pending <= before) return;
    playChime();
    showNewOrderNotification(pending - before, pending);
  }, [pending]);

  const enable = useCallback(async () => {
    const answer = await askAlertPermission();
    if (mounted.current) setPermission(answer);
  }, [mounted]);

  return { permission, enable };
}
