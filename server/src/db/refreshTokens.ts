import type { Db } from './database';

interface TokenRow {
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
}

/** Refresh tokens are kept only as hashes; times are whole seconds since the epoch. */
export function createRefreshTokenRepository(db: Db) {
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO refresh_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], TokenRow>(
    'SELECT user_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
  );
  const revoke = db.prepare<[number, string]>(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const purge = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at < ?');

  return {
    store(userId: number, tokenHash: string, expiresAt: number, now: number): void {
      insert.run(userId, tokenHash, expiresAt, now);
    },
    /** The owner of a token that is neither revoked nor expired at `now`. */
    activeOwner(tokenHash: string, now: number): number | undefined {
      const row = byHash.get(tokenHash);
      if (row === undefined || row.revoked_at !== null || row.expires_at <= now) return undefined;
      return row.user_id;
    },
    revoke(tokenHash: string, now: number): void {
      revoke.run(now, tokenHash);
    },
    purgeExpired(now: number): void {
      purge.run(now);
    },
  };
}

export type RefreshTokenRepository = ReturnType<typeof createRefreshTokenRepository>;
