import { createContext, useContext, useState, type ReactNode } from 'react';

import type { AuthService } from '../services/auth_service';

const SessionContext = createContext<AuthService | null>(null);

/** Hands the app's one AuthService, made at start-up, to every screen below. */
export function SessionProvider({ authService, children }: { authService: AuthService; children: ReactNode }) {
  return <SessionContext.Provider value={authService}>{children}</SessionContext.Provider>;
}

/** The app's one session. */
export function useSession(): AuthService {
  const authService = useContext(SessionContext);
  if (authService === null) throw new Error('useSession needs a SessionProvider above it');
  return authService;
}

/**
 * The signed-in phone (digits) as it was when the screen was first drawn; empty when nobody is
 * signed in. A screen on its way out after a sign-out keeps drawing the phone it showed.
 */
export function useSignedInPhone(): string {
  const authService = useSession();
  const [phone] = useState(() => authService.currentPhone ?? '');
  return phone;
}
