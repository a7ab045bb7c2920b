/** The fields of a delivery address, as the form collects them and the backend keeps them. */

/** The six fields every address must have. */
export const REQUIRED_ADDRESS_FIELDS = [
  'firstName',
  'lastName',
  'street',
  'city',
  'postalCode',
  'country',
] as const;

/** All eight fields, in form order: the required ones, then the phone and the parcel locker. */
export const ADDRESS_FIELDS = [...REQUIRED_ADDRESS_FIELDS, 'phone', 'parcelLocker'] as const;

export type RequiredAddressField = (typeof REQUIRED_ADDRESS_FIELDS)[number];
export type AddressField = (typeof ADDRESS_FIELDS)[number];

/** The required texts of an address; each side adds the phone and locker in its own form. */
export type RequiredAddressTexts = Record<RequiredAddressField, string>;

/** An optional "+", then at least eight digits, blanks, brackets or hyphens. */
export const PHONE_PATTERN = /^\+?[\d\s()-]{8,}$/;

/** Whether a typed phone number is acceptable; an empty one is judged by the caller. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}
