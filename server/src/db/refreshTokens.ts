import { createSessionCheck } from '../auth/sessionCheck';
import type { Clock } from '../auth/tokens';
import type { Db } from './database';

interface TokenRow {
  id: number;
  user_id: number;
  session_id: number | null;
  expires_at: number;
  revoked_at: number | null;
  used_at: number | null;
  session_revoked_at: number | null;
}

/** What became of a refresh token presented for a new pair. */
export type Rotation =
  | { kind: 'rotated'; userId: number; sessionId: number }
  /** Already used once: someone holds a copy, so its whole session has been ended. */
  | { kind: 'reused'; userId: number }
  | { kind: 'invalid' };

/** Devices one account remembers at most; the least recently seen make way. */
const TRUSTED_DEVICES_PER_USER = 20;

/**
 * Sessions (one per sign-in) and their refresh tokens, kept only as hashes; times are whole
 * seconds since the epoch. Each refresh token is used once: the refresh marks it used and
 * stores its successor in the same session, so a copy presented later is recognised as theft.
 *
 * `recheckMs` is how long an answer of `isSignedIn` stands before the database is asked again
 * (see `createSessionCheck`); sessions ended through this repository count at once.
 */
export function createRefreshTokenRepository(
  db: Db,
  { recheckMs = 0, now = Date.now }: { recheckMs?: number; now?: Clock } = {},
) {
  const insertSession = db
    .prepare<[number, number], number>(
      'INSERT INTO sessions (user_id, created_at) VALUES (?, ?) RETURNING id',
    )
    .pluck();
  const insert = db.prepare<[number, number, string, number, number]>(
    `INSERT INTO refresh_tokens (user_id, session_id, token_hash, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const byHash = db.prepare<[string], TokenRow>(
    `SELECT t.id, t.user_id, t.session_id, t.expires_at, t.revoked_at, t.used_at,
            s.revoked_at AS session_revoked_at
       FROM refresh_tokens t LEFT JOIN sessions s ON s.id = t.session_id
      WHERE t.token_hash = ?`,
  );
  const markUsed = db.prepare<[number, number]>(
    'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const adopt = db.prepare<[number, number]>(
    'UPDATE refresh_tokens SET session_id = ? WHERE id = ?',
  );
  const revokeSession = db.prepare<[number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revokeSessionTokens = db.prepare<[number, number]>(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
  );
  const revokeToken = db.prepare<[number, number]>(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  // The one check of every signed-in request: the session is open and its account active.
  const signedIn = db
    .prepare<[number, number], number>(
      `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND u.is_active = 1`,
    )
    .pluck();
  const sessionOpen = db
    .prepare<[number, number], number>(
      'SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    )
    .pluck();
  const purge = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at < ?');
  // A session outlives its last token only as long as its access tokens might.
  const purgeSessions = db.prepare<[number]>(
    `DELETE FROM sessions
      WHERE created_at < ?
        AND NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = sessions.id)`,
  );
  const trusted = db
    .prepare<[number, string], number>(
      'SELECT 1 FROM trusted_devices WHERE user_id = ? AND key_hash = ?',
    )
    .pluck();
  const trust = db.prepare<[number, string, number, number]>(
    `INSERT INTO trusted_devices (user_id, key_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, key_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  );
  const forgetOldDevices = db.prepare<[number, number, number]>(
    `DELETE FROM trusted_devices WHERE user_id = ? AND key_hash IN (
       SELECT key_hash FROM trusted_devices WHERE user_id = ?
        ORDER BY last_seen_at DESC, created_at DESC LIMIT ${db.dialect === 'sqlite' ? '-1' : 'ALL'} OFFSET ?)`,
  );

  const sessionCheck = createSessionCheck(
    async (sessionId, userId) => (await signedIn.get(sessionId, userId)) === 1,
    recheckMs,
    now,
  );

  /** Ends the row's session; answers the session ended, to be forgotten once committed. */
  async function endSessionOf(row: TokenRow, now: number): Promise<number | undefined> {
    if (row.session_id === null) {
      await revokeToken.run(now, row.id);
      return undefined;
    }
    await revokeSession.run(now, row.session_id);
    await revokeSessionTokens.run(now, row.session_id);
    return row.session_id;
  }

  /** Runs `work`; a session it ended stops counting as signed in once it has committed. */
  async function ending<T>(work: (ended: (id?: number) => void) => Promise<T>): Promise<T> {
    let endedId: number | undefined;
    const result = await db.transaction(() => work((id) => (endedId = id)));
    if (endedId !== undefined) sessionCheck.forget(endedId);
    return result;
  }

  return {
    /** A new session of the user with its first refresh token; returns the session id. */
    startSession(userId: number, tokenHash: string, expiresAt: number, now: number) {
      return db.transaction(async () => {
        const sessionId = (await insertSession.get(userId, now))!;
        await insert.run(userId, sessionId, tokenHash, expiresAt, now);
        return sessionId;
      });
    },
    /**
     * Trades a refresh token for its successor (`nextHash`), in one transaction. A token used
     * before ends its session and every token of it.
     */
    rotate(tokenHash: string, nextHash: string, expiresAt: number, now: number) {
      return ending(async (ended): Promise<Rotation> => {
        const row = await byHash.get(tokenHash);
        if (row === undefined || row.revoked_at !== null || row.session_revoked_at !== null) {
          return { kind: 'invalid' };
        }
        if (row.used_at !== null) {
          ended(await endSessionOf(row, now));
          return { kind: 'reused', userId: row.user_id };
        }
        if (row.expires_at <= now) return { kind: 'invalid' };
        let sessionId = row.session_id;
        if (sessionId === null) {
          // A token from before sessions existed becomes the start of one.
          sessionId = (await insertSession.get(row.user_id, now))!;
          await adopt.run(sessionId, row.id);
        }
        // Marked only if nobody marked it first: of two rotations at once (on two instances, say),
        // one wins.
        if ((await markUsed.run(now, row.id)).changes === 0) return { kind: 'invalid' };
        await insert.run(row.user_id, sessionId, nextHash, expiresAt, now);
        return { kind: 'rotated', userId: row.user_id, sessionId };
      });
    },
    /** Ends the session the token belongs to, whether or not the token was still current. */
    endSession(tokenHash: string, now: number): Promise<void> {
      return ending(async (ended) => {
        const row = await byHash.get(tokenHash);
        if (row !== undefined) ended(await endSessionOf(row, now));
      });
    },
    /**
     * Whether the session is open and belongs to the user, whose account is active: the check
     * of every signed-in request, answered from memory for up to `recheckMs`.
     */
    isSignedIn: (sessionId: number, userId: number): Promise<boolean> =>
      sessionCheck.isSignedIn(sessionId, userId),
    /** `isSignedIn`'s answer when it is already known without asking, else undefined. */
    signedInNow: (sessionId: number, userId: number): boolean | undefined =>
      sessionCheck.knownNow(sessionId, userId),
    isOpen: async (sessionId: number, userId: number): Promise<boolean> =>
      (await sessionOpen.get(sessionId, userId)) === 1,
    async purgeExpired(now: number, sessionGraceSeconds: number): Promise<void> {
      await purge.run(now);
      await purgeSessions.run(now - sessionGraceSeconds);
    },
    isTrustedDevice: async (userId: number, keyHash: string): Promise<boolean> =>
      (await trusted.get(userId, keyHash)) === 1,
    trustDevice(userId: number, keyHash: string, now: number): Promise<void> {
      return db.transaction(async () => {
        await trust.run(userId, keyHash, now, now);
        await forgetOldDevices.run(userId, userId, TRUSTED_DEVICES_PER_USER);
      });
    },
  };
}

export type RefreshTokenRepository = ReturnType<typeof createRefreshTokenRepository>;
