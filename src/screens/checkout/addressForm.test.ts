/*
 * Pins the address form's rules by calling its functions directly, with no screen drawn. One
 * filled form serves as the base, and the cases change the fields they are about. The first two
 * groups run validateAddress and compare its messages by language. The last group covers both
 * directions between form and address.
 */
import { Address } from '@/models/address';

import {
  ADDRESS_TEXTS,
  addressSaveMap,
  EMPTY_ADDRESS_FORM,
  formValuesOf,
  validateAddress,
  type AddressFormValues,
} from './addressForm';

/**
 * Valid as it stands: the six required texts are filled and the two optional ones empty, so an
 * error in a phone case comes from the phone alone.
 */
const FILLED: AddressFormValues = {
  firstName: 'Jan',
  lastName: 'Kowalski',
  street: 'Długa 1',
  city: 'Gdańsk',
  postalCode: '80-001',
  country: 'Polska',
  phone: '',
  parcelLocker: '',
};

describe('the phone rule', () => {
  // The empty phone passes because validateAddress skips the format check for it. The sixth case
  // hides a lowercase letter l among the digits.
  it.each([
    ['+48 601 234 567', true],
    ['(58) 123-45-67', true],
    ['', true],
    ['601-234', false],
    ['601 234 56a', false],
    ['+48 60l 234 567', false],
    ['++48601234567', false],
  ])('judges %p as valid: %p', (phone, valid) => {
    const errors = validateAddress({ ...FILLED, phone }, ADDRESS_TEXTS.pl);
    expect(errors.phone).toBe(valid ? undefined : 'Nieprawidłowy numer telefonu');
  });
});

describe('the required fields', () => {
  it('names every empty required field, in the active language', () => {
    expect(validateAddress(EMPTY_ADDRESS_FORM, ADDRESS_TEXTS.en)).toEqual({
      firstName: 'First name is required',
      lastName: 'Last name is required',
      street: 'Street is required',
      city: 'City is required',
      postalCode: 'Postal code is required',
      country: 'Country is required',
    });
  });

  it('lets a country of a single space pass', () => {
    expect(validateAddress({ ...FILLED, country: ' ' }, ADDRESS_TEXTS.pl)).toEqual({});
  });
});

describe('what is saved', () => {
  it('sends exactly the eight fields as typed, without an id', () => {
    const map = addressSaveMap({ ...FILLED, city: ' Gdańsk ', parcelLocker: 'GDA01M' });
    expect(map).toEqual({ ...FILLED, city: ' Gdańsk ', parcelLocker: 'GDA01M' });
    // toEqual ignores keys that hold undefined, so the count is what would catch an extra `id:
    // undefined`.
    expect(Object.keys(map)).toHaveLength(8);
  });

  it('fills a missing phone and parcel locker with empty texts', () => {
    const address = new Address({ id: 3, ...FILLED, phone: undefined, parcelLocker: undefined });
    expect(formValuesOf(address)).toEqual(FILLED);
  });
});
