import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useMountedRef } from '../../core/use_mounted_ref';
import { queryKeys } from '../../data/query_keys';
import { useSession, useSignedInPhone } from '../../data/session';
import { replaceScreen } from '../../navigation/navigation';
import { debugLog, failureText } from '../../platform/debug_log';
import { showToast } from '../../widgets/ui';

export const everywhereFailedText = 'تعذّر تسجيل الخروج من كل الأجهزة. تحقّق من الاتصال وحاول مرة أخرى';

/** Which leaving the customer is asked to confirm, if any. */
export type ExitAsked = 'this device' | 'everywhere' | null;

/**
 * Leaving the account from the profile: on this device, or on every device
 * (the backend ends all of the phone's sessions). Either asks first; after
 * either, what was loaded for this customer goes and the login screen opens.
 */
export function useAccountExit() {
  const session = useSession();
  const phone = useSignedInPhone();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [asked, setAsked] = useState<ExitAsked>(null);
  const [ending, setEnding] = useState(false);

  const leave = () => {
    // What was loaded for this customer is not shown to whoever signs in next.
    queryClient.removeQueries({ queryKey: queryKeys.customer(phone) });
    if (mounted.current) replaceScreen('Login', undefined, 'standard');
  };

  const signOut = async () => {
    setAsked(null);
    try {
      await session.signOut();
    } catch {
      // The stored session could not be changed: stay signed in on this screen.
      return;
    }
    leave();
  };

  const signOutEverywhere = async () => {
    setAsked(null);
    setEnding(true);
    try {
      await session.signOutEverywhere();
    } catch (failure) {
      // Nothing was forgotten: the customer stays signed in here and may try again.
      debugLog('Sign-out everywhere error: ' + failureText(failure));
      if (!mounted.current) return;
      setEnding(false);
      showToast(everywhereFailedText, { durationMs: 4000 });
      return;
    }
    leave();
  };

  return { asked, ask: setAsked, dismiss: () => setAsked(null), ending, signOut, signOutEverywhere };
}
