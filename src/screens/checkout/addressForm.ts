import { textsIn, type AppLocalizations, type LanguageCode } from '@/l10n/appLocalizations';
import {
  ADDRESS_FIELDS,
  isPhoneNumber,
  REQUIRED_ADDRESS_FIELDS,
  type AddressField,
} from '@common/address';

import type { Address } from '@/models/address';
import type { JsonObject } from '@/models/json';

import type { FieldErrors } from '@/utils/fieldErrors';

export type AddressFormValues = Record<AddressField, string>;

export const EMPTY_ADDRESS_FORM: AddressFormValues = {
  firstName: '',
  lastName: '',
  street: '',
  city: '',
  postalCode: '',
  country: '',
  phone: '',
  parcelLocker: '',
};

export const ADDRESS_TEXTS = {
  pl: {
    title: 'Adres wysyłki',
    labels: {
      firstName: 'Imię',
      lastName: 'Nazwisko',
      street: 'Ulica',
      city: 'Miasto',
      postalCode: 'Kod pocztowy',
      country: 'Kraj',
      phone: 'Telefon',
      parcelLocker: 'Paczkomat',
    },
    required: {
      firstName: 'Imię jest wymagane',
      lastName: 'Nazwisko jest wymagane',
      street: 'Ulica jest wymagana',
      city: 'Miasto jest wymagane',
      postalCode: 'Kod pocztowy jest wymagany',
      country: 'Kraj jest wymagany',
    },
    invalidPhone: 'Nieprawidłowy numer telefonu',
    selectParcelLocker: 'Wybierz Paczkomat',
    save: 'Zapisz adres',
    saved: 'Adres zapisany pomyślnie',
    notSaved: 'Nie udało się zapisać adresu',
  },
  en: {
    title: 'Shipping Address',
    labels: {
      firstName: 'First Name',
      lastName: 'Last Name',
      street: 'Street',
      city: 'City',
      postalCode: 'Postal Code',
      country: 'Country',
      phone: 'Phone',
      parcelLocker: 'Parcel Locker',
    },
    required: {
      firstName: 'First name is required',
      lastName: 'Last name is required',
      street: 'Street is required',
      city: 'City is required',
      postalCode: 'Postal code is required',
      country: 'Country is required',
    },
    invalidPhone: 'Invalid phone number',
    selectParcelLocker: 'Select Parcel Locker',
    save: 'Save Address',
    saved: 'Address saved successfully',
    notSaved: 'Failed to save address',
  },
} as const;

export type AddressTexts = (typeof ADDRESS_TEXTS)[LanguageCode];

export function addressTexts(localizations: AppLocalizations): AddressTexts {
  return textsIn<AddressTexts>(ADDRESS_TEXTS, localizations);
}

/**
 * The form's messages on saving. Texts are judged as typed: one blank is not empty, and the
 * parcel locker (chosen on the map, not typed) has no rule.
 */
export function validateAddress(
  values: AddressFormValues,
  texts: AddressTexts,
): FieldErrors<AddressField> {
  const errors: FieldErrors<AddressField> = {};
  for (const field of REQUIRED_ADDRESS_FIELDS) {
    if (values[field] === '') errors[field] = texts.required[field];
  }
  if (values.phone !== '' && !isPhoneNumber(values.phone)) {
    errors.phone = texts.invalidPhone;
  }
  return errors;
}

/** What is saved: exactly the eight fields as typed, with no id (the backend keeps one address). */
export function addressSaveMap(values: AddressFormValues): JsonObject {
  const map: JsonObject = {};
  for (const field of ADDRESS_FIELDS) map[field] = values[field];
  return map;
}

/** The form filled from a saved address; a missing phone or parcel locker is empty. */
export function formValuesOf(address: Address): AddressFormValues {
  return {
    firstName: address.firstName,
    lastName: address.lastName,
    street: address.street,
    city: address.city,
    postalCode: address.postalCode,
    country: address.country,
    phone: address.phone ?? '',
    parcelLocker: address.parcelLocker ?? '',
  };
}

/** Whether two addresses hold the same eight fields (ids aside: a form's save has none). */
export function sameAddress(a: Address, b: Address): boolean {
  const left = formValuesOf(a);
  const right = formValuesOf(b);
  return ADDRESS_FIELDS.every((field) => left[field] === right[field]);
}
