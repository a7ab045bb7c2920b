/*
 * Stores accounts in the `users` table and reads them back by id or e-mail. `toRecord` turns a row
 * into a `UserRecord`, and `userJson` cuts that down to what may be sent out. Saving and looking
 * up an address both go through `emailKey`, so they agree on the account meant. A uniqueness
 * conflict is answered as a value; other database errors are thrown on.
 */
import { type Db, isUniqueViolation } from './database';

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  isActive: boolean;
  language: string | null;
}

/** The user as the client reads it: never the password hash. */
export interface UserJson {
  id: number;
  username: string;
  email: string;
  isActive: boolean;
  language: string | null;
}

interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  is_active: number;
  language: string | null;
}

/** E-mail addresses are one account whatever their case or surrounding blanks. */
export function emailKey(email: string): string {
  // Stored `email_key` values were made by this rule: change it, and existing rows may no longer
  // be found.
  return email.trim().toLowerCase();
}

export function userJson(user: UserRecord): UserJson {
  // Copied field by field, since a spread would carry `passwordHash` along.
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    isActive: user.isActive,
    language: user.language,
  };
}

function toRecord(row: UserRow | undefined): UserRecord | undefined {
  // Passed through, so a look-up that finds no row answers undefined.
  if (row === undefined) return undefined;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    passwordHash: row.password_hash,
    isActive: row.is_active === 1,
    language: row.language,
  };
}

export function createUserRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  // Plucked to the bare number: a missing row gives undefined, which fails `=== 1` just as 0 does.
  const activeById = db
    .prepare<[number], number>('SELECT is_active FROM users WHERE id = ?')
    .pluck();
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
  const insert = db.prepare<[string, string, string, string, string, string], UserRow>(
    `INSERT INTO users (username, email, email_key, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  );
  const updateProfile = db.prepare<[string, string, string, string, number]>(
    'UPDATE users SET username = ?, email = ?, email_key = ?, updated_at = ? WHERE id = ?',
  );

  return {
    findById: async (id: number) => toRecord(await byId.get(id)),
    /** Whether the account exists and may sign in: the check every signed-in request makes. */
    isActive: async (id: number): Promise<boolean> => (await activeById.get(id)) === 1,
    findByEmail: async (email: string) => toRecord(await byEmail.get(emailKey(email))),
    /** Returns undefined when the e-mail is already taken. */
    async create(input: { username: string; email: string; passwordHash: string }, nowIso: string) {
      try {
        // No look-up comes first: two requests at once could both find the address free, so the
        // insert itself decides.
        const row = await insert.get(
          input.username,
          input.email,
          emailKey(input.email),
          input.passwordHash,
          nowIso,
          nowIso,
        );
        return toRecord(row);
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    /** Returns false when the new e-mail belongs to another account. */
    async updateProfile(
      id: number,
      username: string,
      email: string,
      nowIso: string,
    ): Promise<boolean> {
      try {
        // One statement, so a refusal leaves name and address unchanged. Changing only the case of
        // one's own address keeps the same key and meets no conflict.
        await updateProfile.run(username, email, emailKey(email), nowIso, id);
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
