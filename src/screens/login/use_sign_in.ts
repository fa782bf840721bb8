import { useEffect, useRef, useState } from 'react';

import { normalizeEgyptianPhone } from '../../core/phone';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useSession } from '../../data/session';
import { replaceScreen } from '../../navigation/navigation';
import { debugLog, failureText } from '../../platform/debug_log';
import { OrderVerificationStatus } from '../../services/auth_service';
import { loadFailureText } from '../../widgets/load_failure';
import { codeMissingText, phoneMissingText, phoneNotMobileText, refusalText } from './sign_in_messages';

const openHome = () => replaceScreen('Home', { appVersion: null }, 'standard');

/** The fields' check before anything is sent: the first message that applies, or null. */
function fieldsMessage(phone: string, code: string): string | null {
  if (phone.trim() === '') return phoneMissingText;
  if (normalizeEgyptianPhone(phone) === null) return phoneNotMobileText;
  if (code.trim() === '') return codeMissingText;
  return null;
}

/**
 * The login screen's state and acts: the two fields, the two choices, the
 * message shown, and signing in with the code or reopening a kept session.
 */
export function useSignIn() {
  const session = useSession();
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [useBiometrics, setUseBiometrics] = useState(false);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second press that lands before the loading state has been drawn.
  const running = useRef(false);

  useEffect(() => {
    const reopenKept = async () => {
      await session.init();
      const available = await session.isBiometricsSupported();
      if (!mounted.current) return;
      setBiometricsAvailable(available);
      if (session.currentPhone && session.rememberMe) {
        openHome();
        return;
      }
      if (session.biometricsEnabled && session.savedPhone && available) {
        const passed = await session.authenticateBiometrics();
        if (passed && mounted.current) openHome();
      }
    };
    // An unreadable store only means there is no session to reopen; the fields stay usable.
    reopenKept().catch(() => undefined);
    // Runs once when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = async () => {
    if (running.current) return;
    const refused = fieldsMessage(phone, code);
    if (refused !== null) {
      setError(refused);
      return;
    }
    running.current = true;
    setLoading(true);
    setError(null);
    try {
      const result = await session.trySignIn(phone, code, rememberMe, useBiometrics);
      if (!mounted.current) return;
      if (result.status === OrderVerificationStatus.valid) {
        // The loading state stays until the screen is replaced.
        openHome();
        return;
      }
      setError(refusalText(result));
    } catch (failure) {
      // The customer reads the reason in Arabic; the technical one goes to the diagnostic log.
      debugLog('Sign-in error: ' + failureText(failure));
      if (!mounted.current) return;
      setError(loadFailureText);
    }
    running.current = false;
    setLoading(false);
  };

  const signInWithBiometrics = async () => {
    const passed = await session.authenticateBiometrics();
    const known = session.currentPhone ?? session.savedPhone;
    if (passed && mounted.current && known) openHome();
  };

  const hasSessionToReopen = Boolean(session.currentPhone) || (session.biometricsEnabled && session.savedPhone !== null);

  return {
    phone,
    setPhone,
    code,
    setCode,
    rememberMe,
    setRememberMe,
    useBiometrics,
    setUseBiometrics,
    biometricsAvailable,
    offerBiometricButton: biometricsAvailable && hasSessionToReopen,
    loading,
    error,
    signIn,
    signInWithBiometrics,
  };
}
