/*
 * Runs the two field validators over tables of input and expected message, where null means the
 * text is accepted and must come back unchanged as data.
 */
import { validateEmail, validateMobile } from './Validators';

describe('emailValidator', () => {
  // The host part before the dot takes letters and digits only, so "my-host" fails. The last two
  // rows are messages fed in as text, which come back as the error.
  it.each([
    ['manager@harbourgrill.test', null],
    ['a.b+c@x1.io', null],
    ["o'neil,x@host.com", null],
    ['', null],
    ['name@host', 'Email id is not valid'],
    ['name@my-host.com', 'Email id is not valid'],
    ['name@my_host.com', 'Email id is not valid'],
    ['@host.com', 'Email id is not valid'],
    ['naïve@host.com', 'Email id is not valid'],
    // Whatever follows the first dot-and-letters run after the "@" is ignored.
    ['name@host.co.uk', null],
    ['name@host.com!!', null],
    ['name@host.c0m', null],
    ['Email id is required', 'Email id is required'],
    ['Incorrect Email Address', 'Incorrect Email Address'],
  ])('%j → %j', (text, error) => {
    expect(validateEmail(text)).toEqual(error ? { error } : { data: text });
  });
});

describe('mobileValidator', () => {
  // Apart from the fixed messages only length counts: 6 characters fail, 7 pass, even as letters.
  it.each([
    ['', null],
    ['1', 'Mobile number is not valid'],
    ['123456', 'Mobile number is not valid'],
    ['1234567', null],
    ['abcdefg', null],
    ['9876543210', null],
    ['Mobile number is required', 'Mobile number is required'],
    ['Incorrect Mobile Number', 'Incorrect Mobile Number'],
  ])('%j → %j', (text, error) => {
    expect(validateMobile(text)).toEqual(error ? { error } : { data: text });
  });
});
