import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { Db } from './database';

/**
 * The value kept under `name`, made (random) by whichever instance asks first: instances
 * starting together all end up with the first one's.
 */
export async function sharedSecret(db: Db, name: string): Promise<string> {
  await db
    .prepare<[string, string]>(
      'INSERT INTO server_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    )
    .run(name, randomBytes(48).toString('base64url'));
  const value = await db
    .prepare<[string], string>('SELECT value FROM server_settings WHERE name = ?')
    .pluck()
    .get(name);
  return value!;
}

/** The settings with the secrets no setting gave filled in from the database. */
export async function withSharedSecrets(config: ServerConfig, db: Db): Promise<ServerConfig> {
  const inpostToken = config.inpostToken || (await sharedSecret(db, 'inpost_token'));
  return {
    ...config,
    jwtSecret: config.jwtSecret || (await sharedSecret(db, 'jwt_secret')),
    inpostToken,
    // The web app hands the stand-in's token to the points request; with none set it is the
    // shared one from the database.
    webSettings: {
      ...config.webSettings,
      inpostToken: config.webSettings.inpostToken || inpostToken,
    },
  };
}
