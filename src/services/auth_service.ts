import { authenticate, hasHardware, isDeviceSupported } from '../platform/owner_auth';
import { getBool, getString, remove, setBool, setString } from '../platform/preferences';
import { OrderService, OrderVerificationStatus } from './order_service';

const rememberMeKey = 'remember_me';
const biometricsEnabledKey = 'biometrics_enabled';
const userPhoneKey = 'user_phone';

const biometricReason = 'الرجاء استخدام البصمة لتسجيل الدخول السريع بأمان';

/**
 * The customer's session, kept on the device only: the signed-in phone, the
 * remember-me choice and whether the device prompt may reopen the session.
 * Several instances may exist; they share nothing but the preferences store.
 */
export class AuthService {
  private readonly _orderService: OrderService;
  private _currentPhone: string | null = null;
  private _rememberMe = true;
  private _biometricsEnabled = false;
  private _savedPhone: string | null = null;

  constructor(orderService: OrderService = new OrderService()) {
    this._orderService = orderService;
  }

  /** Digits only; null while no session is open. */
  get currentPhone(): string | null {
    return this._currentPhone;
  }

  get rememberMe(): boolean {
    return this._rememberMe;
  }

  get biometricsEnabled(): boolean {
    return this._biometricsEnabled;
  }

  /** The phone number stored on the device, kept for the biometric prompt even without remember-me. */
  get savedPhone(): string | null {
    return this._savedPhone;
  }

  get isLoggedIn(): boolean {
    return this._currentPhone !== null && this._currentPhone !== '';
  }

  /** Restores the session of the last sign-in; store failures reach the caller. */
  async init(): Promise<void> {
    this._rememberMe = (await getBool(rememberMeKey)) ?? true;
    this._biometricsEnabled = (await getBool(biometricsEnabledKey)) ?? false;
    this._savedPhone = await getString(userPhoneKey);
    if (this._rememberMe) this._currentPhone = this._savedPhone;
  }

  /** Checks the pair against the orders and, when valid, stores the session as the two choices ask. */
  async signIn(phone: string, orderCode: string, rememberMe: boolean, useBiometrics: boolean): Promise<OrderVerificationStatus> {
    const digits = phone.replace(/[^\d]/g, '');
    if (digits === '' || orderCode.trim() === '') return OrderVerificationStatus.invalid;

    const status = await this._orderService.verifyOrderCodeStatus(orderCode, digits);
    if (status !== OrderVerificationStatus.valid) return status;

    this._currentPhone = digits;
    this._savedPhone = digits;
    this._rememberMe = rememberMe;
    this._biometricsEnabled = useBiometrics;
    // One write at a time, in this order; the order code itself is never stored.
    await setBool(rememberMeKey, rememberMe);
    await setBool(biometricsEnabledKey, useBiometrics);
    if (rememberMe || useBiometrics) await setString(userPhoneKey, digits);
    else await remove(userPhoneKey);
    return OrderVerificationStatus.valid;
  }

  /** Closes the session; with biometrics on, the stored phone stays so the prompt can reopen it. */
  async signOut(): Promise<void> {
    this._currentPhone = null;
    if (this._biometricsEnabled) {
      await setBool(rememberMeKey, false);
      return;
    }
    this._savedPhone = null;
    await remove(userPhoneKey);
    await setBool(rememberMeKey, false);
    await setBool(biometricsEnabledKey, false);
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

  /** True when the device owner passed the prompt; false when unsupported, refused, cancelled or failed. */
  async authenticateBiometrics(): Promise<boolean> {
    if (!(await this.isBiometricsSupported())) return false;
    try {
      return await authenticate({ reason: biometricReason, requireConfirmation: true });
    } catch {
      return false;
    }
  }
}
