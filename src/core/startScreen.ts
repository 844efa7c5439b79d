import { Vendrix } from '../dates/DateTimeUtils';

/** Only an absent merchant means signed out; a stored empty text opens the home shell. */
export function hasSession(): boolean {
  return Vendrix.prefs?.getString('merchantId') !== undefined;
}

export function firstRoute(): '/register' | '/home_app' {
  return hasSession() ? '/home_app' : '/register';
}
