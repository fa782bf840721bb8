import { authenticate, hasHardware, isDeviceSupported } from '../platform/owner_auth';
import { getBool, getString, remove, setBool, setString } from '../platform/preferences';
import { sessionStore } from '../platform/session_store';
import type { StoredSession } from '../platform/session_store.types';
import { normalizeEgyptianPhone } from '../core/phone';
import { backendClient, backendSession, run, sessionHeader, setBackendSession, type BackendClient } from './backend';

export enum OrderVerificationStatus {
  valid = 'valid',
  invalid = 'invalid',
  pending = 'pending',
  /** Too many wrong codes from this device for this phone lately; the backend says how long to wait. */
  locked = 'locked',
}

const rememberMeKey = 'remember_me';
const biometricsEnabledKey = 'biometrics_enabled';
const userPhoneKey = 'user_phone';

const biometricReason = 'الرجاء استخدام البصمة لتسجيل الدخول السريع بأمان';

const statuses: ReadonlySet<string> = new Set(Object.values(OrderVerificationStatus));

/** What one sign-in try gave: the status, and for a refused one how many tries are left and how long to wait. */
export interface SignInResult {
  status: OrderVerificationStatus;
  /** Wrong codes this device may still send before it must wait; null when the backend did not say. */
  triesLeft: number | null;
  /** Seconds to wait before the next try; null when there is no wait. */
  retryAfterSeconds: number | null;
}

interface SignInAnswer extends SignInResult {
  session: StoredSession | null;
}

/** A count the backend sent, or null for anything else. */
function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The backend's sign-in answer; anything else is a failure, never a session. */
function readSignInAnswer(value: unknown): SignInAnswer {
  const answer = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { status, session_token: token, expires_at: expiresAt } = answer;
  if (typeof status !== 'string' || !statuses.has(status)) throw new Error(`sign_in: unexpected status ${String(status)}`);
  const counts = { triesLeft: countOf(answer.tries_left), retryAfterSeconds: countOf(answer.retry_after_seconds) };
  if (status !== OrderVerificationStatus.valid) return { status: status as OrderVerificationStatus, ...counts, session: null };
  if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'string') throw new Error('sign_in: a valid answer without a session');
  return { status: OrderVerificationStatus.valid, ...counts, session: { token, expiresAt } };
}

function isCurrent(session: StoredSession | null, nowMs: number = Date.now()): session is StoredSession {
  if (session === null) return false;
  const expiresMs = Date.parse(session.expiresAt);
  return Number.isFinite(expiresMs) && expiresMs > nowMs;
}

/**
 * The customer's session: the backend's session token and the phone it was
 * opened for, the remember-me choice and whether the device prompt may reopen
 * it. The app makes one at start-up and hands it to its screens through the
 * session provider; tests make their own, which share the preferences store,
 * the session store and the backend client's session.
 */
export class AuthService {
  private readonly _client: BackendClient;
  private _currentPhone: string | null = null;
  private _rememberMe = true;
  private _biometricsEnabled = false;
  private _savedPhone: string | null = null;
  /** The session kept on the device, usable by the prompt; null when none is kept or it ran out. */
  private _storedSession: StoredSession | null = null;
  private readonly _phoneListeners = new Set<(phone: string | null) => void>();

  constructor(client: BackendClient = backendClient()) {
    this._client = client;
  }

  /** The national form 01XXXXXXXXX the backend keys the session by; null while no session is open. */
  get currentPhone(): string | null {
    return this._currentPhone;
  }

  /**
   * Calls `listener` with the new phone each time a session opens here, or with null when it
   * closes. Returns the unsubscribe function.
   */
  onSignedInChange(listener: (phone: string | null) => void): () => void {
    this._phoneListeners.add(listener);
    return () => {
      this._phoneListeners.delete(listener);
    };
  }

  private _setCurrentPhone(phone: string | null): void {
    if (phone === this._currentPhone) return;
    this._currentPhone = phone;
    for (const listener of [...this._phoneListeners]) listener(phone);
  }

  get rememberMe(): boolean {
    return this._rememberMe;
  }

  get biometricsEnabled(): boolean {
    return this._biometricsEnabled;
  }

  /** The phone of the session kept on the device; null when no usable session is kept. */
  get savedPhone(): string | null {
    return this._savedPhone;
  }

  get isLoggedIn(): boolean {
    return this._currentPhone !== null && this._currentPhone !== '';
  }

  /**
   * Restores the session of the last sign-in. A stored phone opens nothing
   * without a current token; a token past its expiry is thrown away.
   * Store failures reach the caller.
   */
  async init(): Promise<void> {
    this._rememberMe = (await getBool(rememberMeKey)) ?? true;
    this._biometricsEnabled = (await getBool(biometricsEnabledKey)) ?? false;
    const phone = await getString(userPhoneKey);
    const session = await sessionStore.read();
    // A token past its expiry, or kept without its phone, can open nothing: it goes.
    const usable = phone !== null && isCurrent(session) ? session : null;
    if (session !== null && usable === null) await sessionStore.clear();
    this._storedSession = usable;
    this._savedPhone = this._storedSession !== null ? phone : null;
    if (this._rememberMe && this._storedSession !== null) {
      setBackendSession(this._storedSession.token);
      this._setCurrentPhone(this._savedPhone);
    }
  }

  /**
   * Asks the backend whether the pair opens a session and, when it does, keeps
   * the session as the two choices ask: on the device when either is on, for
   * this run of the app only when both are off.
   */
  async signIn(phone: string, orderCode: string, rememberMe: boolean, useBiometrics: boolean): Promise<OrderVerificationStatus> {
    return (await this.trySignIn(phone, orderCode, rememberMe, useBiometrics)).status;
  }

  /**
   * signIn with the backend's counts. A number that cannot be an Egyptian
   * mobile, or an empty code, is refused here: nothing is sent, no try counted.
   */
  async trySignIn(phone: string, orderCode: string, rememberMe: boolean, useBiometrics: boolean): Promise<SignInResult> {
    const digits = normalizeEgyptianPhone(phone);
    const code = orderCode.trim();
    if (digits === null || code === '') return { status: OrderVerificationStatus.invalid, triesLeft: null, retryAfterSeconds: null };

    const { session, ...result } = readSignInAnswer(await run(this._client.rpc('sign_in', { p_phone: digits, p_order_code: code })));
    if (session === null) return result;

    setBackendSession(session.token);
    this._setCurrentPhone(digits);
    this._savedPhone = digits;
    this._rememberMe = rememberMe;
    this._biometricsEnabled = useBiometrics;
    // One write at a time, in this order; the order code itself is never stored.
    await setBool(rememberMeKey, rememberMe);
    await setBool(biometricsEnabledKey, useBiometrics);
    if (rememberMe || useBiometrics) {
      await setString(userPhoneKey, digits);
      await sessionStore.write(session);
      this._storedSession = session;
    } else {
      await remove(userPhoneKey);
      await sessionStore.clear();
      this._storedSession = null;
    }
    return result;
  }

  /**
   * Closes the session. With biometrics on, the stored phone and token stay
   * (the backend session too) so the prompt can reopen it; otherwise the
   * backend revokes the session and the device forgets it.
   */
  async signOut(): Promise<void> {
    const token = backendSession() ?? this._storedSession?.token ?? null;
    this._setCurrentPhone(null);
    setBackendSession(null);
    if (this._biometricsEnabled) {
      await setBool(rememberMeKey, false);
      return;
    }
    if (token !== null) this._revoke(token);
    await this._forgetKept();
  }

  /** Forgets the phone, the session and both choices kept on the device. */
  private async _forgetKept(): Promise<void> {
    this._savedPhone = null;
    this._biometricsEnabled = false;
    this._storedSession = null;
    await remove(userPhoneKey);
    await setBool(rememberMeKey, false);
    await setBool(biometricsEnabledKey, false);
    await sessionStore.clear();
  }

  /**
   * Ends every session of this phone on the backend (other devices too), then
   * forgets everything kept here, the prompt's session included. A failure of
   * the backend call reaches the caller and nothing is forgotten.
   */
  async signOutEverywhere(): Promise<number> {
    const ended: unknown = await run(this._client.rpc('sign_out_everywhere'));
    this._setCurrentPhone(null);
    setBackendSession(null);
    await this._forgetKept();
    return countOf(ended) ?? 0;
  }

  /** Tells the backend to end the session, without waiting: an unreachable backend must not hold the sign-out. */
  private _revoke(token: string): void {
    run(this._client.rpc('sign_out').setHeader(sessionHeader, token)).catch(() => undefined);
  }

  /** Forgets a session the backend no longer honours; the stored choices stay. */
  async forgetSession(): Promise<void> {
    this._setCurrentPhone(null);
    this._savedPhone = null;
    this._storedSession = null;
    setBackendSession(null);
    await sessionStore.clear();
  }

  /** Biometric hardware or any owner authentication (screen lock included); false on any failure. */
  async isBiometricsSupported(): Promise<boolean> {
    try {
      const biometricHardware = await hasHardware();
      const ownerAuthentication = await isDeviceSupported();
      return biometricHardware || ownerAuthentication;
    } catch {
      return false;
    }
  }

  /**
   * Shows the device prompt to open the session kept on the device: true when
   * the owner passed it and the session is open. False without a prompt when
   * no current session is kept or the device offers no owner authentication;
   * false when the prompt is refused, cancelled or fails.
   */
  async authenticateBiometrics(): Promise<boolean> {
    const session = this._storedSession;
    if (!isCurrent(session)) return false;
    if (!(await this.isBiometricsSupported())) return false;
    try {
      if (!(await authenticate({ reason: biometricReason, requireConfirmation: true }))) return false;
    } catch {
      return false;
    }
    setBackendSession(session.token);
    this._setCurrentPhone(this._savedPhone);
    return true;
  }
}
