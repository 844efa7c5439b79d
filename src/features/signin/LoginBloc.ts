import type { Observable } from 'rxjs/internal/Observable';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { validateEmail, validateMobile, Validators, type FieldEvent } from './Validators';

/** The login form's streams; each replays its latest value to a new listener. */
export class LoginBloc {
  private readonly emailText = new ReplaySubject<string>(1);
  private readonly phoneText = new ReplaySubject<string>(1);
  private readonly emailEmpty = new ReplaySubject<boolean>(1);
  private readonly phoneEmpty = new ReplaySubject<boolean>(1);
  private lastEmail: string | undefined;
  private lastPhone: string | undefined;
  private lastEmailEmpty: boolean | undefined;
  private lastPhoneEmpty: boolean | undefined;

  readonly emailChanged = (text: string): void => {
    this.lastEmailEmpty = text === '';
    this.emailEmpty.next(this.lastEmailEmpty);
    this.lastEmail = text;
    this.emailText.next(text);
  };

  readonly phoneChanged = (text: string): void => {
    this.lastPhoneEmpty = text === '';
    this.phoneEmpty.next(this.lastPhoneEmpty);
    this.lastPhone = text;
    this.phoneText.next(text);
  };

  // Made once, so that a screen subscribing on every draw sees the same stream.
  readonly email: Observable<FieldEvent> = this.emailText.pipe(Validators.emailValidator);
  readonly phone: Observable<FieldEvent> = this.phoneText.pipe(Validators.mobileValidator);
  readonly isEmailEmpty: Observable<boolean> = this.emailEmpty.asObservable();
  readonly isPhoneEmpty: Observable<boolean> = this.phoneEmpty.asObservable();

  /** Latest flags; absent reads as empty. */
  get emailIsEmpty(): boolean {
    return this.lastEmailEmpty ?? true;
  }
  get phoneIsEmpty(): boolean {
    return this.lastPhoneEmpty ?? true;
  }

  /** The latest validated event of each block, absent before the first edit. */
  get latestEmailEvent(): FieldEvent | undefined {
    return this.lastEmail === undefined ? undefined : validateEmail(this.lastEmail);
  }
  get latestPhoneEvent(): FieldEvent | undefined {
    return this.lastPhone === undefined ? undefined : validateMobile(this.lastPhone);
  }

  dispose(): void {
    this.emailText.complete();
    this.phoneText.complete();
    this.emailEmpty.complete();
    this.phoneEmpty.complete();
  }
}
