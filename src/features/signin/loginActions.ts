/*
 * Turns a submitted email address or mobile number into a request for a sign-in code. The submit
 * functions check the entry first and write a required-field error to the bloc; loginUser then
 * calls the service behind a loader and opens the code dialog, reports a failed call, or writes a
 * refusal to the bloc. That refusal is the one error the submit functions let through on the next
 * attempt.
 */
import { API, type HttpResponse } from '../../api/API';
import type { OverlayStack } from '../../core/overlayStack';
import { getSettings } from '../../core/settings';
import { showLoader } from '../../ui/loaders';
import type { LoginBloc } from './LoginBloc';
import { callService, delay } from './serviceCall';
import { EMAIL_REFUSED, EMAIL_REQUIRED, MOBILE_REFUSED, MOBILE_REQUIRED } from './Validators';

export const LOGIN_EMAIL = 1;
export const LOGIN_MOBILE = 2;

export interface LoginDeps {
  overlays: OverlayStack;
  /** `_showPhoneOTPDialog`: the code dialog for this key. */
  showPhoneOTPDialog: (loginKey: string, type: number) => void;
  /** A call without a usable answer, reported under the block of this login type. */
  reportFailure: (type: number) => void;
  api?: { login(loginKey: string, type: number): Promise<HttpResponse> };
}

/** Asks the service for a code; opens the dialog, or reports the refusal under the block. */
export async function loginUser(deps: LoginDeps, loginBloc: LoginBloc, loginKey: string, type: number): Promise<void> {
  const loader = showLoader(deps.overlays);
  const answer = await callService(() => (deps.api ?? API).login(loginKey, type));
  // Removed before the answer is examined, so the early returns below leave no loader behind.
  deps.overlays.remove(loader);
  if (!answer.ok) {
    deps.reportFailure(type);
    return;
  }
  if (answer.body.success !== 0) {
    deps.showPhoneOTPDialog(loginKey, type);
    return;
  }
  if (type === LOGIN_EMAIL) loginBloc.emailChanged(EMAIL_REFUSED);
  else loginBloc.phoneChanged(MOBILE_REFUSED);
}

/** The demo account: no request, the dialog after a second. */
export async function dummyLoginUser(deps: LoginDeps, email: string): Promise<void> {
  const loader = showLoader(deps.overlays);
  await delay(1000);
  deps.overlays.remove(loader);
  deps.showPhoneOTPDialog(email, LOGIN_EMAIL);
}

export async function submitMobile(
  deps: LoginDeps,
  bloc: LoginBloc,
  enteredMobile: string | undefined,
  countryCode: string,
): Promise<void> {
  // Stops silently unless the bloc reports its email side empty; submitEmail mirrors this with the
  // phone side.
  if (!bloc.emailIsEmpty) return;
  if (!enteredMobile) {
    bloc.phoneChanged(MOBILE_REQUIRED);
    return;
  }
  const last = bloc.latestPhoneEvent;
  // A number the service refused may be sent again, but another error still standing as the latest
  // event stops the submit.
  if (last?.error !== undefined && last.error !== MOBILE_REFUSED) return;
  await loginUser(deps, bloc, countryCode + enteredMobile, LOGIN_MOBILE);
}

export async function submitEmail(deps: LoginDeps, bloc: LoginBloc, enteredEmail: string | undefined): Promise<void> {
  if (!bloc.phoneIsEmpty) return;
  if (!enteredEmail) {
    bloc.emailChanged(EMAIL_REQUIRED);
    return;
  }
  const last = bloc.latestEmailEvent;
  if (last?.error !== undefined && last.error !== EMAIL_REFUSED) return;
  const demo = getSettings().demoEmail;
  // The match is exact, so the demo address in a different letter case goes to the service.
  if (demo !== '' && enteredEmail === demo) await dummyLoginUser(deps, enteredEmail);
  else await loginUser(deps, bloc, enteredEmail, LOGIN_EMAIL);
}
