/*
 * Checks that opening an older SQLite data file upgrades it in place. The test opens a new file,
 * strips its schema back and fills it with a few rows, then closes it and opens it a second time,
 * which is when the upgrade runs. The result is read through the order repository and with plain
 * SQL. The file lives in a temporary folder that is made before the test and removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Db, openDatabase } from '../src/db/database';
import { createOrderRepository } from '../src/db/orders';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'migration-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const open = (file: string) => openDatabase({ databaseFile: file }, {});

/** A data folder as the build before kept it: orders point at the address row, no copy. */
async function olderDatabase(file: string): Promise<Db> {
  // Opening a new file creates the current schema, so the older state is reached by removing what
  // later migrations add and putting back the former shape of refresh_tokens.
  const db = await open(file);
  await db.exec(`
    ALTER TABLE orders DROP COLUMN delivery_address;
    -- Nor had it sessions or trusted devices (the later migration adds them).
    DROP TABLE trusted_devices;
    DROP TABLE refresh_tokens;
    DROP TABLE sessions;
    -- Nor the shared state of several instances.
    DROP TABLE server_settings;
    DROP TABLE limit_events;
    CREATE TABLE refresh_tokens (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
    INSERT INTO users (id, username, email, email_key, password_hash, created_at, updated_at)
      VALUES (1, 'jan', 'jan@example.com', 'jan@example.com', 'x', 't', 't');
    INSERT INTO addresses (id, user_id, first_name, last_name, street, city, postal_code, country,
                           phone, parcel_locker, created_at, updated_at)
      VALUES (5, 1, 'Jan', 'Nowak', 'Stawowa 2', 'Katowice', '40-095', 'Polska', NULL, 'KAT01M',
              't', 't');
    INSERT INTO orders (id, user_id, name, status, type, total_price, address_id, created_at,
                        updated_at)
      VALUES (1, 1, 'Z adresem', 'completed', 'expert', 100, 5, 't', 't'),
             (2, 1, 'Bez adresu', 'pending', 'expert', 100, NULL, 't', 't');
    INSERT INTO recipes (id, user_id, name, status, type, weight, total_price, created_at,
                         updated_at)
      VALUES (1, 1, 'Szkic', 'draft', 'express', 20, 300, 't', 't'),
             (2, 1, 'Gotowa', 'completed', 'express', 20, 300, 't', 't');
    INSERT INTO express_recipe_params (recipe_id, use_preservative) VALUES (1, 0), (2, 0);
  `);
  // SQLite keeps this number in the file itself. Lowering it makes the next open treat the later
  // migrations as still to be run; left as it was, the file would count as current and nothing
  // would be copied.
  await db.exec('PRAGMA user_version = 2');
  return db;
}

it("copies each existing order's address into it and starts Express drafts preserved", async () => {
  const file = path.join(folder, 'data.db');
  // The first connection must be closed before the file is opened again, since the second open is
  // the step under test.
  await (await olderDatabase(file)).close();
  const db = await open(file);
  const orders = createOrderRepository(db);
  expect((await orders.find(1, 1))?.deliveryAddress).toEqual({
    id: 5,
    firstName: 'Jan',
    lastName: 'Nowak',
    street: 'Stawowa 2',
    city: 'Katowice',
    postalCode: '40-095',
    country: 'Polska',
    phone: null,
    parcelLocker: 'KAT01M',
  });
  // An order without an address row gets null, not an address object with empty fields.
  expect((await orders.find(2, 1))?.deliveryAddress).toBeNull();
  // The draft weighs 20 kg, so the preservative adds 20 × 2.5 = 50 and its total goes from 300 to
  // 350. The completed recipe has the same weight and starting total but stays at 300 without
  // preservative.
  const recipes = await db
    .prepare(
      `SELECT r.id, r.total_price AS total, p.use_preservative AS preserved
         FROM recipes r JOIN express_recipe_params p ON p.recipe_id = r.id ORDER BY r.id`,
    )
    .all();
  // The draft now shows the 2.5 zł/kg preservative finalizing charges; a finalized one is kept.
  expect(recipes).toEqual([
    { id: 1, total: 350, preserved: 1 },
    { id: 2, total: 300, preserved: 0 },
  ]);
  await db.close();
});
