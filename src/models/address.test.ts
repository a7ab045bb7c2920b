/*
 * Pins down how an address is read from and written to JSON: which fields may be absent, which
 * types are refused, and which keys are written. Most cases start from the valid `form` and add or
 * override a few fields.
 */
import { Address } from '@/models/address';

// Test data is built loosely: deciding what is acceptable is the readers' job.
type Json = Record<string, unknown>;

const form: Json = {
  firstName: 'Jan',
  lastName: 'Kowalski',
  street: 'Długa 5',
  city: 'Kraków',
  postalCode: '30-001',
  country: 'Polska',
};

describe('Address', () => {
  it('reads every field of a stored address', () => {
    const address = Address.fromJson({
      ...form,
      id: 4,
      phone: '600100200',
      parcelLocker: 'KRA01M',
    });
    expect(address).toMatchObject({ ...form, id: 4, phone: '600100200', parcelLocker: 'KRA01M' });
  });

  it('keeps an empty phone as sent: whether one is needed is the form’s rule', () => {
    const address = Address.fromJson({ ...form, phone: '' });
    expect(address.phone).toBe('');
    expect(address.id).toBeUndefined();
    expect(address.parcelLocker).toBeUndefined();
  });

  // An undefined `city` still overrides the one from `form`, because spreading copies the key with
  // its undefined value.
  it.each<[string, Json]>([
    ['a missing city', { city: undefined }],
    ['a null first name', { firstName: null }],
    ['a numeric postal code', { postalCode: 30001 }],
    ['a text id', { id: '4' }],
    ['a numeric phone', { phone: 600100200 }],
    ['a parcel locker that is not text', { parcelLocker: true }],
  ])('refuses an address with %s', (_, change) => {
    expect(() => Address.fromJson({ ...form, ...change })).toThrow();
  });

  it('writes exactly eight keys, in order, when it has no id', () => {
    const json = Address.fromJson(form).toJson();
    // Comparing the key arrays checks the order too, which follows the order of assignment in
    // `toJson`.
    expect(Object.keys(json)).toEqual([
      'firstName',
      'lastName',
      'street',
      'city',
      'postalCode',
      'country',
      'phone',
      'parcelLocker',
    ]);
    // Missing optional texts are written as null, since an undefined value would vanish when the
    // object is turned into JSON text.
    expect(json).toMatchObject({ phone: null, parcelLocker: null });
  });

  it('writes the id first when it has one', () => {
    const json = Address.fromJson({ ...form, id: 4, phone: '1' }).toJson();
    // The position of `id` needs its own check, as `toEqual` ignores key order in objects.
    expect(Object.keys(json)[0]).toBe('id');
    expect(json).toEqual({ ...form, id: 4, phone: '1', parcelLocker: null });
  });

  it('gives the full address as four lines', () => {
    expect(Address.fromJson(form).fullAddress).toBe('Jan Kowalski\nDługa 5\n30-001 Kraków\nPolska');
  });
});
