import { Observable } from 'rxjs/internal/Observable';
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';
import { Subject } from 'rxjs/internal/Subject';
import type { Store } from './records';

/** A replaying stream: a new listener gets the latest value at once; none before the first push. */
export class BaseBloc<T> {
  protected readonly subject = new ReplaySubject<T>(1);
  readonly push = (value: T): void => this.subject.next(value);
  /** One observable for the life of the bloc, so hooks that depend on it do not resubscribe. */
  readonly stream: Observable<T> = this.subject.asObservable();
}

/** true while reports load; false when the last running fetch has finished. */
export class HomeLoaderEvent extends BaseBloc<boolean> {}

export class StoreBloc extends BaseBloc<Store | undefined> {}

let loader: HomeLoaderEvent | undefined;
let store: StoreBloc | undefined;

export function getHomeLoaderEvent(): HomeLoaderEvent {
  return (loader ??= new HomeLoaderEvent());
}

export function getStoreBloc(): StoreBloc {
  return (store ??= new StoreBloc());
}

export const homeLoaderEvent: HomeLoaderEvent = getHomeLoaderEvent();
export const storeBloc: StoreBloc = getStoreBloc();

/** One event per refused session (a 401 on a report); the sign-in flow turns it into a sign-out. */
export const sessionExpired = new Subject<void>();
