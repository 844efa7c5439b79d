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

  get email(): Observable<FieldEvent> {
    return this.emailText.pipe(Validators.emailValidator);
  }
  get phone(): Observable<FieldEvent> {
    return this.phoneText.pipe(Validators.mobileValidator);
  }
  get isEmailEmpty(): Observable<boolean> {
    return this.emailEmpty.asObservable();
  }
  get isPhoneEmpty(): Observable<boolean> {
    return this.phoneEmpty.asObservable();
  }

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
