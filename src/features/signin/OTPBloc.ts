import type { Observable } from 'rxjs/internal/Observable';
import { BaseBloc } from '../../core/streams';
import { Validators, type FieldEvent } from './Validators';

/** Code states: 1 entry, 2 rejected, 3 accepted. */
export const OTP_ENTRY = 1;
export const OTP_REJECTED = 2;
export const OTP_ACCEPTED = 3;

export class OTPBloc extends BaseBloc<number> {}

/** The countdown text ("02:59"), passed through unchanged. */
export class TimerBloc {
  private readonly bloc = new BaseBloc<string>();
  readonly timeChanged = (text: string): void => this.bloc.push(text);
  readonly time: Observable<FieldEvent> = this.bloc.stream.pipe(Validators.passThrough);
}

export const COUNTDOWN_SECONDS = 180;

/** "0" + whole minutes + ":" + two-digit seconds; holds for counts under ten minutes. */
export function countdownText(counter: number): string {
  const seconds = counter % 60;
  return '0' + Math.floor(counter / 60) + ':' + (seconds < 10 ? '0' : '') + seconds;
}

/** Counts three minutes down into the bloc, one text a second; the result cancels it. */
export function startTimer(timerBloc: TimerBloc): () => void {
  let counter = COUNTDOWN_SECONDS;
  const id = setInterval(() => {
    if (counter <= 0) {
      clearInterval(id);
      return;
    }
    counter -= 1;
    timerBloc.timeChanged(countdownText(counter));
  }, 1000);
  return () => clearInterval(id);
}
