import { map } from 'rxjs/internal/operators/map';
import type { OperatorFunction } from 'rxjs/internal/types';

/** One event of a validated field: the text as data, or a message to show. */
export type FieldEvent = { data: string; error?: undefined } | { error: string; data?: undefined };

export const EMAIL_REQUIRED = 'Email id is required';
export const EMAIL_REFUSED = 'Incorrect Email Address';
export const EMAIL_INVALID = 'Email id is not valid';
export const MOBILE_REQUIRED = 'Mobile number is required';
export const MOBILE_REFUSED = 'Incorrect Mobile Number';
export const MOBILE_INVALID = 'Mobile number is not valid';

// Anchored at the start only; the written range "+-/" also admits the comma.
export const EMAIL_PATTERN = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

export function validateEmail(text: string): FieldEvent {
  if (text === EMAIL_REQUIRED || text === EMAIL_REFUSED) return { error: text };
  if (text !== '' && !EMAIL_PATTERN.test(text)) return { error: EMAIL_INVALID };
  return { data: text };
}

export function validateMobile(text: string): FieldEvent {
  if (text === MOBILE_REFUSED || text === MOBILE_REQUIRED) return { error: text };
  if (text.length >= 1 && text.length <= 6) return { error: MOBILE_INVALID };
  return { data: text };
}

/** The per-event transformers shared by the form and the countdown. */
export const Validators = {
  passThrough: map((text: string): FieldEvent => ({ data: text })) as OperatorFunction<string, FieldEvent>,
  emailValidator: map(validateEmail) as OperatorFunction<string, FieldEvent>,
  mobileValidator: map(validateMobile) as OperatorFunction<string, FieldEvent>,
};
