import type { LimitEventRepository } from '../db/limitEvents';
import type { Clock } from './tokens';

export interface LoginLimits {
  /** Failures of one account from one device, or one client address, before it is locked out. */
  maxFailures: number;
  /** Failures of one account from all untrusted places together: the ceiling against spraying. */
  accountMaxFailures: number;
  windowSeconds: number;
}

/** Why an attempt was refused: its own device or address, or the account's untrusted ceiling. */
export type LockOut = { retryAfterSeconds: number; scope: 'device' | 'address' | 'account' };

/**
 * Where a sign-in comes from. A device the account trusts (the app's own key, remembered after
 * an earlier successful sign-in) is counted on its own and is never held back by failures from
 * elsewhere; anything else (no key, or a key this account does not know, which anyone can make
 * up) counts by its client address and against the account's ceiling for untrusted attempts.
 */
export type LoginSource = { trustedDevice: string } | { address: string };

/**
 * Counts failed sign-ins over a sliding window. Strangers guessing from many addresses can at
 * worst lock out untrusted sign-ins of the account; the owner's phone, whose key the account
 * trusts, keeps signing in with the right password. Only failures count, so successful
 * sign-ins and registrations are never slowed.
 */
export function createLoginLimiter(limits: LoginLimits, now: Clock, events: LimitEventRepository) {
  const windowMs = limits.windowSeconds * 1000;
  const KIND = 'login';
  let purgedAt = 0;

  const retryAfter = (oldestMs: number, at: number) =>
    Math.max(1, Math.ceil((oldestMs + windowMs - at) / 1000));

  const sourceKey = (account: string, source: LoginSource) =>
    'trustedDevice' in source
      ? `${account}\ndevice\n${source.trustedDevice}`
      : `${account}\naddress\n${source.address}`;
  const accountKey = (account: string) => `${account}\nuntrusted`;

  return {
    /**
     * A lock-out, or undefined when the attempt may go ahead. An allowed attempt is counted as
     * a failure straight away, before the password is checked, so parallel guesses (on any
     * instance) cannot slip past the limit while the hash is being computed; `succeeded` or
     * `withdraw` takes it back.
     */
    async begin(account: string, source: LoginSource): Promise<LockOut | undefined> {
      const at = now();
      const since = at - windowMs;
      const trusted = 'trustedDevice' in source;
      const ownKey = sourceKey(account, source);
      if (at - purgedAt > windowMs) {
        purgedAt = at;
        await events.purgeBefore(KIND, since);
      }
      const own = await events.add(KIND, ownKey, at);
      const owned = await events.recent(KIND, ownKey, since);
      if (owned.count > limits.maxFailures) {
        await events.remove(own);
        return {
          retryAfterSeconds: retryAfter(owned.oldestMs, at),
          scope: trusted ? 'device' : 'address',
        };
      }
      if (!trusted) {
        const whole = await events.add(KIND, accountKey(account), at);
        const counted = await events.recent(KIND, accountKey(account), since);
        if (counted.count > limits.accountMaxFailures) {
          await events.remove(whole);
          await events.remove(own);
          return { retryAfterSeconds: retryAfter(counted.oldestMs, at), scope: 'account' };
        }
      }
      return undefined;
    },
    /** Forgets the failures of this account from this source, and takes back this attempt. */
    async succeeded(account: string, source: LoginSource): Promise<void> {
      await events.removeAll(KIND, sourceKey(account, source));
      if (!('trustedDevice' in source)) await events.removeLatest(KIND, accountKey(account));
    },
    /**
     * Takes back an attempt that was never judged (refused for load, or its client left), so
     * it counts as no failure.
     */
    async withdraw(account: string, source: LoginSource): Promise<void> {
      await events.removeLatest(KIND, sourceKey(account, source));
      if (!('trustedDevice' in source)) await events.removeLatest(KIND, accountKey(account));
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
