/*
 * Runs the sign-in code dialog: it takes the field's changes, has a typed code or a biometric
 * proof checked by the service, and on acceptance clears the overlays and goes to the home shell.
 * A demo login is compared with the settings instead. Results reach the view through streams (code
 * state, countdown, touch-id row, snack), not return values. Code checks, resends and biometric
 * sign-ins share one flag, `checking`, so one runs at a time and a second is dropped, not queued.
 * start() must come first, since later steps ask whether the dialog is open, and dispose() ends
 * the countdown.
 */
import { API, type HttpResponse } from '../../api/API';
import { showLoader } from '../../ui/loaders';
import type { OverlayStack } from '../../core/overlayStack';
import { prefs } from '../../core/prefs';
import { TOUCH_ID_FLAG_KEY } from '../../core/session';
import { getSettings } from '../../core/settings';
import { BaseBloc } from '../../core/streams';
import * as platformBiometrics from '../../platform/biometrics';
import {
  enrolAfterCodeSignIn,
  signInWithBiometrics,
  storeSession,
  usable,
  type BiometricApi,
  type Biometrics,
} from './biometricSignIn';
import { deviceKeyStore, type DeviceKeyStore } from './deviceKeyStore';
import { OTP_ACCEPTED, OTP_ENTRY, OTP_REJECTED, OTPBloc, startTimer, TimerBloc } from './OTPBloc';
import { callService, delay, FAILED_CALL_TEXT } from './serviceCall';

export { BIOMETRIC_REASON } from './biometricSignIn';

export interface OtpApi extends BiometricApi {
  login(loginKey: string, type: number): Promise<HttpResponse>;
}

export interface OtpDeps {
  overlays: OverlayStack;
  navigate: (path: '/home_app') => void;
  api?: OtpApi;
  deviceKeys?: DeviceKeyStore;
  biometrics?: Biometrics;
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

  /**
   * Mirrors the last state pushed to `otpBloc`, so onDone can read it at once. A check given
   * another bloc would not update it.
   */
  private otpState = OTP_ENTRY;
  private checking = false;
  private open = false;
  /**
   * Does nothing until the first countdown, so restartTimer and dispose can call it
   * unconditionally.
   */
  private stopTimer: () => void = () => undefined;
  private snackSeq = 0;
  private readonly api: OtpApi;
  private readonly deviceKeys: DeviceKeyStore;
  private readonly biometrics: Biometrics;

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
    // An empty demo setting turns the demo off, whatever the login key.
    return this.type === 1 && demo !== '' && this.loginKey === demo;
  }

  private restartTimer(): void {
    // Without this a resend would leave two countdowns pushing into the same bloc.
    this.stopTimer();
    this.stopTimer = startTimer(this.timerBloc);
  }

  private async refreshTouchIdRow(): Promise<void> {
    const enrolment = await this.deviceKeys.enrolmentFor(this.loginKey);
    const shown =
      this.touchIdFlag === 'true' &&
      !this.isDemo &&
      !!enrolment &&
      usable(enrolment, this.biometrics);
    this.touchIdRow.push(shown);
  }

  private showSnack(text: string): void {
    // The rising id keeps two snacks with the same text distinct: 1, then 2.
    this.snack.push({ text, id: ++this.snackSeq });
  }

  /** The listener on every change of the code: the fourth digit submits once, three digits re-arm. */
  onCodeChanged(text: string): void {
    // Typing 1, 12, 123 arms and 1234 submits; deleting back to 123 arms again. Four digits
    // arriving at once in an empty field are not armed and wait for the done action.
    if (text.length === 4 && this.verifyArmed) {
      this.verifyArmed = false;
      void this.submit(text);
    }
    if (text.length === 3) this.verifyArmed = true;
  }

  /** The keyboard's done action. */
  onDone(text: string): void {
    // The home shell opens 0.7 s after acceptance; done pressed meanwhile must not send the code
    // again.
    if (this.otpState === OTP_ACCEPTED) return;
    if (text.length === 4) void this.submit(text);
  }

  async submit(code: string): Promise<void> {
    // A check already running is not doubled by the done action.
    if (this.checking) return;
    // Both branches set `checking` themselves before their first await. Setting it here would make
    // them return at once.
    if (this.isDemo) await this.dummyVerify(this.otpBloc, code);
    else await this.verify(this.otpBloc, code, false);
  }

  /** A typed code (the biometric path goes through `biometricSignIn`). */
  async verify(otpBloc: OTPBloc, code: string, force: boolean): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const loader = showLoader(this.deps.overlays);
      // Clears an earlier rejection while the new check runs.
      otpBloc.push(OTP_ENTRY);
      const answer = await callService(() =>
        this.api.verifyOTP(this.loginKey, this.type, code, force),
      );
      // Reached after errors and timeouts too, because callService turns them into an answer, so
      // the loader does not stay up.
      this.deps.overlays.remove(loader);
      if (!answer.ok) {
        this.showSnack(FAILED_CALL_TEXT);
        return;
      }
      // Only the number 1 accepts; "1" or true is a rejection. A failed call returned earlier
      // without marking the code wrong, as the service gave no verdict on it.
      if (answer.body.success !== 1) {
        otpBloc.push(OTP_REJECTED);
        return;
      }
      await this.accepted(otpBloc, (answer.body.response ?? {}) as Record<string, unknown>, true);
    } finally {
      this.checking = false;
    }
  }

  /**
   * Green boxes, the session stored, the home shell 0.7 s later. After a code, the device's
   * biometric enrolment is kept or made meanwhile (on the web it needs the new token).
   */
  private async accepted(
    otpBloc: OTPBloc,
    response: Record<string, unknown>,
    enrol: boolean,
  ): Promise<void> {
    otpBloc.push(OTP_ACCEPTED);
    storeSession(response);
    // Started before the pause and awaited after navigation, so a slow enrolment does not hold up
    // the home shell. `checking` stays set until it ends.
    const enrolling = enrol
      ? enrolAfterCodeSignIn(this.loginKey, this.type, response, {
          api: this.api,
          deviceKeys: this.deviceKeys,
          biometrics: this.biometrics,
        })
      : undefined;
    await delay(700);
    this.deps.overlays.clear();
    this.deps.navigate('/home_app');
    await enrolling;
  }

  /**
   * The demo's counterpart of verify: a one-second pause replaces the request, and only the
   * merchant id is saved here, with no call to storeSession.
   */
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
    // The new code must pass through three digits again before it submits itself.
    this.verifyArmed = false;
    this.otpBloc.push(OTP_ENTRY);
    await this.resendOTP();
  }

  /**
   * Sets `checking` without testing it first; a direct caller has to make the test that resend
   * makes.
   */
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
      // The dialog may have closed during the request, and a countdown started after dispose would
      // have nothing left to stop it.
      if (answer.body.success === 1 && this.open) this.restartTimer();
    } finally {
      this.checking = false;
    }
  }

  /** The touch-id row: the platform's check first, only then the device key or the passkey's answer is sent. */
  async biometricSignIn(): Promise<void> {
    if (this.checking) return;
    // Set before the enrolment lookup, so a second tap or a typed code during it is dropped.
    this.checking = true;
    try {
      const enrolment = await this.deviceKeys.enrolmentFor(this.loginKey);
      if (!enrolment) {
        this.touchIdRow.push(false);
        return;
      }
      const outcome = await signInWithBiometrics(enrolment, {
        overlays: this.deps.overlays,
        api: this.api,
        deviceKeys: this.deviceKeys,
        biometrics: this.biometrics,
        onRequest: () => this.otpBloc.push(OTP_ENTRY),
        // A function rather than a value, so the answer is current when asked, not as it was at
        // the tap.
        stillOpen: () => this.open,
      });
      switch (outcome.kind) {
        case 'signedIn':
          // No enrolment to make, as this sign-in has just used one.
          await this.accepted(this.otpBloc, outcome.response, false);
          return;
        case 'refused':
          // Dead on the service: offer the code only.
          this.otpBloc.push(OTP_REJECTED);
          this.touchIdRow.push(false);
          return;
        case 'lost':
          this.touchIdRow.push(false);
          return;
        // Unlike the two cases above, the row stays, so the user can try again.
        case 'failed':
          this.showSnack(FAILED_CALL_TEXT);
          return;
        case 'cancelled':
          return;
      }
    } finally {
      this.checking = false;
    }
  }
}
