/*
 * Holds the texts of the profile form and the rules for submitting it. profileTexts picks the
 * language column, emailChanged tells whether the typed address really differs from the stored
 * one, and validateProfile returns a message or undefined per field. The current password is
 * checked only when the caller passes it, which ties the last two together.
 */
import { textsIn, type AppLocalizations, type LanguageCode } from '@/l10n/appLocalizations';
import type { FieldErrors } from './loginForm';

/** The account texts of the profile screen; its theme texts are Polish only. */
export const PROFILE_TEXTS = {
  pl: {
    title: 'Profil',
    usernameLabel: 'Nazwa użytkownika',
    emailLabel: 'E-mail',
    save: 'Aktualizuj profil',
    usernameRequired: 'Nazwa użytkownika jest wymagana',
    emailRequired: 'E-mail jest wymagany',
    saved: 'Profil zaktualizowany pomyślnie',
    notSaved: 'Nie udało się zaktualizować profilu',
    signOut: 'Wyloguj',
    currentPasswordLabel: 'Obecne hasło',
    currentPasswordRequired: 'Podaj obecne hasło, aby zmienić e-mail',
  },
  en: {
    title: 'Profile',
    usernameLabel: 'Username',
    emailLabel: 'Email',
    save: 'Update Profile',
    usernameRequired: 'Username is required',
    emailRequired: 'Email is required',
    saved: 'Profile updated successfully',
    notSaved: 'Failed to update profile',
    signOut: 'Sign out',
    currentPasswordLabel: 'Current password',
    currentPasswordRequired: 'Enter your current password to change the e-mail',
  },
} as const;

/**
 * Kept outside PROFILE_TEXTS, so these strings do not go through the language choice of
 * profileTexts.
 */
export const PROFILE_POLISH_TEXTS = {
  accountHeading: 'Dane konta',
  themeHeading: 'Motyw aplikacji',
  themeLine: 'Wybierz własną paletę — zmiany działają natychmiast',
} as const;

export type ProfileTexts = (typeof PROFILE_TEXTS)[LanguageCode];

export function profileTexts(localizations: AppLocalizations): ProfileTexts {
  return textsIn<ProfileTexts>(PROFILE_TEXTS, localizations);
}

/**
 * Whether the typed e-mail is another account address than the stored one (the backend
 * compares them without case or surrounding blanks): only then is the password asked for.
 */
export function emailChanged(typed: string, stored: string | undefined): boolean {
  return typed.trim().toLowerCase() !== (stored ?? '').trim().toLowerCase();
}

/**
 * Leaving currentPassword out means it is not needed: undefined passes, while '' gives the message
 * asking for it. A caller that does not need the password must therefore omit the field instead of
 * passing an empty string.
 */
export function validateProfile(
  fields: { username: string; email: string; currentPassword?: string },
  texts: ProfileTexts,
): FieldErrors<'username' | 'email' | 'currentPassword'> {
  return {
    username: fields.username === '' ? texts.usernameRequired : undefined,
    email: fields.email === '' ? texts.emailRequired : undefined,
    currentPassword: fields.currentPassword === '' ? texts.currentPasswordRequired : undefined,
  };
}
