/*
 * Checks the two form validators as plain functions, without rendering a screen. Table rows pair
 * typed values with the expected messages, taken from the Polish column except in the one case
 * that passes the English texts. The registration rows also check that hasErrors agrees with the
 * password result.
 */
import { AUTH_TEXTS, hasErrors, validateRegistration, validateSignIn } from './loginForm';

const pl = AUTH_TEXTS.pl;

describe('sign-in validation', () => {
  it.each([
    ['', '', { email: pl.emailRequired, password: pl.passwordRequired }],
    ['a@b.pl', '', { email: undefined, password: pl.passwordRequired }],
    ['', 'x', { email: pl.emailRequired, password: undefined }],
    [' ', ' ', { email: undefined, password: undefined }],
  ])('email %j and password %j', (email, password, expected) => {
    // A valid field is expected as undefined. A single blank counts as filled in, because nothing
    // is trimmed.
    expect(validateSignIn({ email, password }, pl)).toEqual(expected);
  });

  it('speaks English with the English texts', () => {
    expect(validateSignIn({ email: '', password: '' }, AUTH_TEXTS.en)).toEqual({
      email: 'Email is required',
      password: 'Password is required',
    });
  });
});

describe('registration validation', () => {
  // Five characters are refused and six pass; five blanks are too short rather than missing.
  it.each([
    ['', pl.passwordRequired],
    ['12345', pl.passwordTooShort],
    ['123456', undefined],
    ['     ', pl.passwordTooShort],
  ])('password %j', (password, expected) => {
    const errors = validateRegistration({ username: 'jan', email: 'j@x.pl', password }, pl);
    expect(errors.password).toBe(expected);
    // The user name and e-mail are valid here, so the password alone decides the result.
    expect(hasErrors(errors)).toBe(expected !== undefined);
  });

  it('requires a user name and an e-mail', () => {
    expect(validateRegistration({ username: '', email: '', password: '123456' }, pl)).toEqual({
      username: 'Nazwa użytkownika jest wymagana',
      email: 'E-mail jest wymagany',
      password: undefined,
    });
  });
});
