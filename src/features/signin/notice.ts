import { BaseBloc } from '../../core/streams';

/** A message the next login screen shows once (for example after the session expired). */
export class SigninNotice extends BaseBloc<string | undefined> {}

export const signinNotice = new SigninNotice();

export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please sign in again.';
