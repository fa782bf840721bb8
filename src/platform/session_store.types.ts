// Shared shape of the session store (session_store.native.ts and
// session_store.web.ts) and the one text form both keep the session in.

/** The backend session of the signed-in customer, as the device keeps it. */
export interface StoredSession {
  token: string;
  /** When the backend stops honouring the token, as an ISO 8601 instant. */
  expiresAt: string;
}

export interface SessionStore {
  /** The kept session, or null when none is kept or the kept text is unreadable. */
  read(): Promise<StoredSession | null>;
  write(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
}

export const sessionKey = 'session_token';

export function sessionText(session: StoredSession): string {
  return JSON.stringify({ token: session.token, expires_at: session.expiresAt });
}

/** Reads what `sessionText` wrote; anything else counts as no session. */
export function parseSessionText(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { token, expires_at: expiresAt } = value as Record<string, unknown>;
    if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'string') return null;
    return { token, expiresAt };
  } catch {
    return null;
  }
}
