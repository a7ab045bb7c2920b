import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

/** What a field holds, for the keyboard and the platform's autofill. */
export type FieldKind =
  | 'email'
  | 'current-password'
  | 'new-password'
  | 'username'
  | 'given-name'
  | 'family-name'
  | 'street-address'
  | 'city'
  | 'postal-code'
  | 'country'
  | 'tel';

type Hints = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

const HINTS: Record<FieldKind, Hints> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  username: { autoComplete: 'username', textContentType: 'username' },
  'given-name': { autoComplete: 'given-name', textContentType: 'givenName' },
  'family-name': { autoComplete: 'family-name', textContentType: 'familyName' },
  'street-address': { autoComplete: 'street-address', textContentType: 'fullStreetAddress' },
  city: { autoComplete: 'postal-address-locality', textContentType: 'addressCity' },
  'postal-code': { autoComplete: 'postal-code', textContentType: 'postalCode' },
  country: { autoComplete: 'country', textContentType: 'countryName' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
};

/** The autofill hints of a field on Android and iOS. */
export function autofillHints(kind: FieldKind): Hints {
  return HINTS[kind];
}

/** The keyboard a kind of field opens; the phone keyboard for a number, e-mail's for e-mail. */
export function keyboardOf(kind: FieldKind | undefined): KeyboardTypeOptions | undefined {
  if (kind === 'email') return 'email-address';
  if (kind === 'tel') return 'phone-pad';
  return undefined;
}
