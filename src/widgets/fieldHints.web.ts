import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import type { FieldKind } from './fieldHints';

export type { FieldKind } from './fieldHints';

type Hints = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

// The browser's autofill tokens; a few differ from the names Android and iOS use.
const TOKENS: Record<FieldKind, string> = {
  email: 'email',
  'current-password': 'current-password',
  'new-password': 'new-password',
  username: 'username',
  'given-name': 'given-name',
  'family-name': 'family-name',
  'street-address': 'address-line1',
  city: 'address-level2',
  'postal-code': 'postal-code',
  country: 'country-name',
  tel: 'tel',
};

/** The autofill token of a field in the browser. */
export function autofillHints(kind: FieldKind): Hints {
  // react-native-web writes the text to the input's autocomplete attribute as it stands.
  return { autoComplete: TOKENS[kind] as TextInputProps['autoComplete'] };
}

/**
 * The phone keyboard for a number. E-mail fields stay plain text in the browser: an input of
 * type "email" drops leading and trailing blanks, and the forms send the text as typed.
 */
export function keyboardOf(kind: FieldKind | undefined): KeyboardTypeOptions | undefined {
  return kind === 'tel' ? 'phone-pad' : undefined;
}
