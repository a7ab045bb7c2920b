/*
 * Stores and reads delivery addresses through three statements prepared once per repository.
 * Callers pass camelCase input, the upsert binds it by name, and rows come back in snake_case for
 * `toJson` to reshape. Both reads and the write filter or key on the user id, so callers must
 * supply the signed-in user's.
 */
import type { RequiredAddressTexts } from '../../../common/address';
import type { Db } from './database';

export interface AddressInput extends RequiredAddressTexts {
  phone: string | null;
  parcelLocker: string | null;
}

export interface AddressJson extends AddressInput {
  id: number;
}

interface AddressRow {
  id: number;
  first_name: string;
  last_name: string;
  street: string;
  city: string;
  postal_code: string;
  country: string;
  phone: string | null;
  parcel_locker: string | null;
}

/**
 * Passes undefined through so a lookup without a match needs no check of its own; `user_id` and
 * the timestamps are left out of the result.
 */
function toJson(row: AddressRow | undefined): AddressJson | undefined {
  if (row === undefined) return undefined;
  return {
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    street: row.street,
    city: row.city,
    postalCode: row.postal_code,
    country: row.country,
    phone: row.phone,
    parcelLocker: row.parcel_locker,
  };
}

/** Each user keeps one delivery address; saving again updates it in place. */
export function createAddressRepository(db: Db) {
  const byUser = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ?');
  // Matching the owner too makes another user's address id look the same as a missing one.
  const byId = db.prepare<[number, number], AddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
  );
  // The conflict target needs a unique constraint on `user_id`. A save at T1 and another at T2
  // leave one row with its first id, `created_at` T1 and `updated_at` T2. A null phone or locker
  // overwrites the stored one.
  const upsert = db.prepare<[Record<string, unknown>], AddressRow>(
    `INSERT INTO addresses
       (user_id, first_name, last_name, street, city, postal_code, country, phone, parcel_locker,
        created_at, updated_at)
     VALUES (@userId, @firstName, @lastName, @street, @city, @postalCode, @country, @phone,
             @parcelLocker, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       first_name = excluded.first_name, last_name = excluded.last_name,
       street = excluded.street, city = excluded.city, postal_code = excluded.postal_code,
       country = excluded.country, phone = excluded.phone, parcel_locker = excluded.parcel_locker,
       updated_at = excluded.updated_at
     RETURNING *`,
  );

  return {
    forUser: async (userId: number): Promise<AddressJson | undefined> =>
      toJson(await byUser.get(userId)),
    find: async (id: number, userId: number): Promise<AddressJson | undefined> =>
      toJson(await byId.get(id, userId)),
    async save(userId: number, input: AddressInput, nowIso: string): Promise<AddressJson> {
      // `RETURNING *` yields the row on insert and on update alike, which is what the `!` relies
      // on.
      return toJson(await upsert.get({ userId, ...input, now: nowIso }))!;
    },
  };
}

export type AddressRepository = ReturnType<typeof createAddressRepository>;
