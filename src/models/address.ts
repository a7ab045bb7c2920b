import type { RequiredAddressTexts } from '@common/address';

import {
  asJsonObject,
  type JsonObject,
  optionalInt,
  optionalText,
  requiredText,
} from '@/models/json';

export interface AddressFields extends RequiredAddressTexts {
  id?: number;
  phone?: string;
  /** InPost parcel locker code, instead of or beside the street address. */
  parcelLocker?: string;
}

/** A delivery address kept on the backend. */
export class Address {
  readonly id: number | undefined;
  readonly firstName: string;
  readonly lastName: string;
  readonly street: string;
  readonly city: string;
  readonly postalCode: string;
  readonly country: string;
  readonly phone: string | undefined;
  readonly parcelLocker: string | undefined;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.street = fields.street;
    this.city = fields.city;
    this.postalCode = fields.postalCode;
    this.country = fields.country;
    this.phone = fields.phone;
    this.parcelLocker = fields.parcelLocker;
  }

  /** An empty `phone` stays empty: whether a phone is required is the form's decision. */
  static fromJson(json: unknown): Address {
    const map = asJsonObject(json, 'address');
    return new Address({
      id: optionalInt(map, 'id'),
      firstName: requiredText(map, 'firstName'),
      lastName: requiredText(map, 'lastName'),
      street: requiredText(map, 'street'),
      city: requiredText(map, 'city'),
      postalCode: requiredText(map, 'postalCode'),
      country: requiredText(map, 'country'),
      phone: optionalText(map, 'phone'),
      parcelLocker: optionalText(map, 'parcelLocker'),
    });
  }

  /** `id` only when set; the optional texts always, as null when missing. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.firstName = this.firstName;
    json.lastName = this.lastName;
    json.street = this.street;
    json.city = this.city;
    json.postalCode = this.postalCode;
    json.country = this.country;
    json.phone = this.phone ?? null;
    json.parcelLocker = this.parcelLocker ?? null;
    return json;
  }

  get fullAddress(): string {
    return [
      `${this.firstName} ${this.lastName}`,
      this.street,
      `${this.postalCode} ${this.city}`,
      this.country,
    ].join('\n');
  }
}
