/*
 * Keeps the seller's session as React state and hands it, with the backend and the sign-in and
 * sign-out acts, to the tree through a context. The auth client is the source: its change events
 * and the initial getSession answer both pass through adopt, which turns a session into signedIn
 * or signedOut. signIn therefore sets no state itself on success.
 */
import type { Session } from '@supabase/auth-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import type { SellerBackend } from '../api/backend';

export type SessionState =
  | { kind: 'loading' }
  | { kind: 'signedOut'; notice: string | null }
  | { kind: 'signedIn'; email: string };

interface SessionContextValue {
  backend: SellerBackend;
  session: SessionState;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

const SessionContext = createContext<SessionContextValue | null>(null);

export const notSellerText = 'هذا الحساب ليس حساب بائع.';
const wrongPasswordText = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
const tooManyText = 'محاولات كثيرة لتسجيل الدخول. حاول مرة أخرى بعد 15 دقيقة.';
const offlineText = 'تعذّر الاتصال بالخادم. تحقق من الشبكة ثم أعد المحاولة.';

function isSeller(session: Session): boolean {
  // The role is read from app_metadata, which users cannot edit themselves, unlike user_metadata.
  return session.user.app_metadata?.role === 'seller';
}

/** The line the sign-in form shows for a refused sign-in. */
function signInFailureText(error: { status?: number; code?: string; name?: string }): string {
  // The order decides the text: 400 or the invalid_credentials code first, then 429; an error
  // without a status, such as a failed request, falls through to the offline line.
  if (error.status === 400 || error.code === 'invalid_credentials') return wrongPasswordText;
  if (error.status === 429) return tooManyText;
  return offlineText;
}

/**
 * Holds the seller's session: restored from the browser on start, refreshed
 * by the auth client, and dropped on sign-out or when the server no longer
 * knows it. Only a token whose role is seller counts as signed in.
 */
export function SessionProvider({ backend, children }: { backend: SellerBackend; children: ReactNode }) {
  const [session, setSession] = useState<SessionState>({ kind: 'loading' });
  const mounted = useMountedRef();

  const adopt = useCallback(
    (current: Session | null) => {
      if (!current) {
        // A state that is already signedOut is kept, because the local sign-out below reports a
        // null session in turn; replacing the state then would erase the notSellerText notice.
        setSession((previous) => (previous.kind === 'signedOut' ? previous : { kind: 'signedOut', notice: null }));
      } else if (isSeller(current)) {
        setSession({ kind: 'signedIn', email: current.user.email ?? '' });
      } else {
        setSession({ kind: 'signedOut', notice: notSellerText });
        // The local scope ends just this session and leaves the account's other sessions alone.
        void backend.auth.signOut({ scope: 'local' });
      }
    },
    [backend],
  );

  useEffect(() => {
    // Unsubscribing does not stop a getSession call already under way; this flag drops its late
    // answer after cleanup.
    let shown = true;
    const { data } = backend.auth.onAuthStateChange((_event, current) => {
      if (shown) adopt(current);
    });
    void backend.auth.getSession().then(({ data: restored }) => {
      if (shown) adopt(restored.session);
    });
    return () => {
      shown = false;
      data.subscription.unsubscribe();
    };
  }, [backend, adopt]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const { data, error } = await backend.auth.signInWithPassword({ email: email.trim(), password });
      if (error) throw new Error(signInFailureText(error));
      // The password was right but the role is not, so the new session is dropped before the error
      // reaches the form.
      if (!isSeller(data.session)) {
        await backend.auth.signOut({ scope: 'local' });
        throw new Error(notSellerText);
      }
    },
    [backend],
  );

  const signOut = useCallback(async () => {
    await backend.auth.signOut();
    if (mounted.current) setSession({ kind: 'signedOut', notice: null });
  }, [backend, mounted]);

  // Memoised so that consumers of the context re-render when the session or backend changes, not
  // on each provider render.
  const value = useMemo(() => ({ backend, session, signIn, signOut }), [backend, session, signIn, signOut]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}

/** The backend of the signed-in console. */
export function useBackend(): SellerBackend {
  return useSession().backend;
}
