import { API, type HttpResponse } from '../../api/API';
import type { OverlayStack } from '../../core/overlayStack';
import { prefs } from '../../core/prefs';
import { TOUCH_ID_FLAG_KEY } from '../../core/session';
import { getSettings } from '../../core/settings';
import { BaseBloc } from '../../core/streams';
import { showLoader } from '../../core/loaders';
import * as platformBiometrics from '../../platform/biometrics';
import { deviceKeyStore, type DeviceKeyStore } from './deviceKeyStore';
import { OTP_ACCEPTED, OTP_ENTRY, OTP_REJECTED, OTPBloc, startTimer, TimerBloc } from './OTPBloc';
import { callService, delay, FAILED_CALL_TEXT } from './serviceCall';

export const BIOMETRIC_REASON = 'Please authenticate to view your transaction overview';
const SESSION_KEYS = ['token', 'merchantId', 'merchantName', 'storeId', 'storeName'] as const;

export interface OtpApi {
  login(loginKey: string, type: number): Promise<HttpResponse>;
  verifyOTP(loginKey: string, type: number, otp: string, force: boolean, deviceKey?: string): Promise<HttpResponse>;
}

export interface OtpBiometrics {
  isBiometricAvailable(): Promise<boolean>;
  authenticateBiometric(reason: string, enrolment?: platformBiometrics.BiometricEnrolment): Promise<boolean>;
  enrolBiometric(loginKey: string): Promise<platformBiometrics.BiometricEnrolment | null>;
}

export interface OtpDeps {
  overlays: OverlayStack;
  navigate: (path: '/home_app') => void;
  api?: OtpApi;
  deviceKeys?: DeviceKeyStore;
  biometrics?: OtpBiometrics;
}

export interface SnackText {
  text: string;
  id: number;
}

/** The code dialog's behaviour, apart from drawing: checks, countdown, resend, biometric sign-in. */
export class PhoneOTPController {
  readonly otpBloc = new OTPBloc();
  readonly timerBloc = new TimerBloc();
  /** Whether the touch-id row is offered. */
  readonly touchIdRow = new BaseBloc<boolean>();
  readonly snack = new BaseBloc<SnackText | undefined>();
  verifyArmed = false;
  touchIdFlag: string | undefined;

  private otpState = OTP_ENTRY;
  private checking = false;
  private open = false;
  private stopTimer: () => void = () => undefined;
  private snackSeq = 0;
  private readonly api: OtpApi;
  private readonly deviceKeys: DeviceKeyStore;
  private readonly biometrics: OtpBiometrics;

  constructor(
    readonly loginKey: string,
    readonly type: number,
    private readonly deps: OtpDeps,
  ) {
    this.api = deps.api ?? API;
    this.deviceKeys = deps.deviceKeys ?? deviceKeyStore();
    this.biometrics = deps.biometrics ?? platformBiometrics;
    this.otpBloc.stream.subscribe((v) => (this.otpState = v));
  }

  /** Opening: the countdown, the touch-id flag, the row. */
  start(): void {
    this.open = true;
    this.restartTimer();
    this.touchIdFlag = prefs().getString(TOUCH_ID_FLAG_KEY);
    void this.refreshTouchIdRow();
  }

  /** Closing cancels the countdown; answers still on their way change nothing visible. */
  dispose(): void {
    this.open = false;
    this.stopTimer();
  }

  get isOpen(): boolean {
    return this.open;
  }

  private get isDemo(): boolean {
    const demo = getSettings().demoEmail;
    return this.type === 1 && demo !== '' && this.loginKey === demo;
  }

  private restartTimer(): void {
    this.stopTimer();
    this.stopTimer = startTimer(this.timerBloc);
  }

  private async refreshTouchIdRow(): Promise<void> {
    const shown =
      this.touchIdFlag === 'true' && !this.isDemo && !!(await this.deviceKeys.enrolmentFor(this.loginKey));
    this.touchIdRow.push(shown);
  }

  private showSnack(text: string): void {
    this.snack.push({ text, id: ++this.snackSeq });
  }

  /** The listener on every change of the code: the fourth digit submits once, three digits re-arm. */
  onCodeChanged(text: string): void {
    if (text.length === 4 && this.verifyArmed) {
      this.verifyArmed = false;
      void this.submit(text);
    }
    if (text.length === 3) this.verifyArmed = true;
  }

  /** The keyboard's done action. */
  onDone(text: string): void {
    if (this.otpState === OTP_ACCEPTED) return;
    if (text.length === 4) void this.submit(text);
  }

  async submit(code: string): Promise<void> {
    // A check already running is not doubled by the done action.
    if (this.checking) return;
    if (this.isDemo) await this.dummyVerify(this.otpBloc, code);
    else await this.verify(this.otpBloc, code, false);
  }

  async verify(otpBloc: OTPBloc, code: string, force: boolean, deviceKey?: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const loader = showLoader(this.deps.overlays);
      otpBloc.push(OTP_ENTRY);
      const answer = await callService(() =>
        this.api.verifyOTP(this.loginKey, this.type, code, force, force ? deviceKey : undefined),
      );
      this.deps.overlays.remove(loader);
      if (!answer.ok) {
        this.showSnack(FAILED_CALL_TEXT);
        return;
      }
      if (answer.body.success !== 1) {
        otpBloc.push(OTP_REJECTED);
        // A refused device key is dead on the service; offer the code only.
        if (force) await this.forgetDeviceKey();
        return;
      }
      otpBloc.push(OTP_ACCEPTED);
      const response = (answer.body.response ?? {}) as Record<string, unknown>;
      const store = prefs();
      for (const key of SESSION_KEYS) void store.setString(key, asText(response[key]));
      void store.setString(TOUCH_ID_FLAG_KEY, 'true');
      const keeping = this.keepDeviceKey(response.deviceKey);
      await delay(700);
      this.deps.overlays.clear();
      this.deps.navigate('/home_app');
      await keeping;
    } finally {
      this.checking = false;
    }
  }

  async dummyVerify(otpBloc: OTPBloc, code: string): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const loader = showLoader(this.deps.overlays);
      await delay(1000);
      this.deps.overlays.remove(loader);
      const settings = getSettings();
      if (code !== settings.demoCode) {
        otpBloc.push(OTP_REJECTED);
        return;
      }
      otpBloc.push(OTP_ACCEPTED);
      void prefs().setString('merchantId', settings.demoMerchantId);
      await delay(700);
      this.deps.overlays.clear();
      this.deps.navigate('/home_app');
    } finally {
      this.checking = false;
    }
  }

  /** The enabled resend button: a new code, then a new countdown. */
  async resend(clearCode: () => void): Promise<void> {
    if (this.checking) return;
    clearCode();
    this.verifyArmed = false;
    this.otpBloc.push(OTP_ENTRY);
    await this.resendOTP();
  }

  async resendOTP(): Promise<void> {
    this.checking = true;
    try {
      const loader = showLoader(this.deps.overlays);
      const answer = await callService(() => this.api.login(this.loginKey, this.type));
      this.deps.overlays.remove(loader);
      if (!answer.ok) {
        this.showSnack(FAILED_CALL_TEXT);
        return;
      }
      if (answer.body.success === 1 && this.open) this.restartTimer();
    } finally {
      this.checking = false;
    }
  }

  /** The touch-id row: the platform check first, only then the device key is read and sent. */
  async biometricSignIn(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    let deviceKey: string | null = null;
    try {
      const available = await this.biometrics.isBiometricAvailable();
      console.log(available ? 'Biometric is available!' : 'Biometric is unavailable.');
      if (!available) return;
      const enrolment = await this.deviceKeys.enrolmentFor(this.loginKey);
      const authenticated =
        !!enrolment && (await this.biometrics.authenticateBiometric(BIOMETRIC_REASON, enrolment));
      console.log(authenticated ? 'User is authenticated!' : 'User is not authenticated.');
      if (!authenticated || !this.open) return;
      deviceKey = await this.deviceKeys.read(this.loginKey);
      if (!deviceKey) {
        // Unreadable (for example new biometrics enrolled on the device): back to the code.
        await this.forgetDeviceKey();
        return;
      }
    } finally {
      this.checking = false;
    }
    await this.verify(this.otpBloc, getSettings().placeholderCode, true, deviceKey);
  }

  private async forgetDeviceKey(): Promise<void> {
    await this.deviceKeys.forget();
    this.touchIdRow.push(false);
  }

  /** Keeps the service's next device key; on the web also registers a platform credential once. */
  private async keepDeviceKey(value: unknown): Promise<void> {
    if (typeof value !== 'string' || value === '') return;
    try {
      const existing = await this.deviceKeys.enrolmentFor(this.loginKey);
      const enrolment = existing ?? (await this.biometrics.enrolBiometric(this.loginKey));
      if (!enrolment) return;
      await this.deviceKeys.save({ ...enrolment, loginKey: this.loginKey }, value);
    } catch (e) {
      console.log('Biometric sign-in not kept: ' + String(e));
    }
  }
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === undefined || v === null ? '' : String(v);
}
