/*
 * Holds the wording of the login and registration forms and decides which message each field gets.
 * A screen picks one language column through authTexts and passes it to a validator, which returns
 * a message or undefined per field. The validators keep no state and receive their texts as an
 * argument, so the same check works in either language.
 */
import { textsIn, type AppLocalizations, type LanguageCode } from '@/l10n/appLocalizations';
import type { FieldErrors } from '@/utils/fieldErrors';

export { hasErrors, type FieldErrors } from '@/utils/fieldErrors';

/** The texts of the login and registration screens, one column per language. */
export const AUTH_TEXTS = {
  pl: {
    emailLabel: 'E-mail',
    passwordLabel: 'Hasło',
    usernameLabel: 'Nazwa użytkownika',
    signIn: 'Zaloguj się',
    register: 'Zarejestruj się',
    emailRequired: 'E-mail jest wymagany',
    passwordRequired: 'Hasło jest wymagane',
    usernameRequired: 'Nazwa użytkownika jest wymagana',
    passwordTooShort: 'Hasło musi mieć co najmniej 6 znaków',
    signInRefused: 'Logowanie nie powiodło się',
    registered: 'Rejestracja udana',
    registrationRefused: 'Rejestracja nie powiodła się',
  },
  en: {
    emailLabel: 'Email',
    passwordLabel: 'Password',
    usernameLabel: 'Username',
    signIn: 'Login',
    register: 'Register',
    emailRequired: 'Email is required',
    passwordRequired: 'Password is required',
    usernameRequired: 'Username is required',
    passwordTooShort: 'Password must be at least 6 characters long',
    signInRefused: 'Login failed',
    registered: 'Registration successful',
    registrationRefused: 'Registration failed',
  },
} as const;

/**
 * One language column; because of "as const" its fields are typed by the literal strings of the
 * table.
 */
export type AuthTexts = (typeof AUTH_TEXTS)[LanguageCode];

export function authTexts(localizations: AppLocalizations): AuthTexts {
  return textsIn<AuthTexts>(AUTH_TEXTS, localizations);
}

/**
 * The passwordTooShort texts spell this number out in both languages, so a change here needs a
 * change there too.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** Checked as typed: no trimming and no check of the address's form; the backend decides. */
export function validateSignIn(
  fields: { email: string; password: string },
  texts: AuthTexts,
): FieldErrors<'email' | 'password'> {
  return {
    email: fields.email === '' ? texts.emailRequired : undefined,
    password: fields.password === '' ? texts.passwordRequired : undefined,
  };
}

/**
 * Follows the same as-typed rule as validateSignIn and adds a minimum length for the password.
 */
export function validateRegistration(
  fields: { username: string; email: string; password: string },
  texts: AuthTexts,
): FieldErrors<'username' | 'email' | 'password'> {
  let password: string | undefined;
  // The empty case has to come first: '' is also shorter than six and would otherwise be reported
  // as too short.
  if (fields.password === '') password = texts.passwordRequired;
  else if (fields.password.length < MIN_PASSWORD_LENGTH) password = texts.passwordTooShort;
  // The three keys are present even when valid, so errors must be judged by their values and not
  // by counting keys.
  return {
    username: fields.username === '' ? texts.usernameRequired : undefined,
    email: fields.email === '' ? texts.emailRequired : undefined,
    password,
  };
}
