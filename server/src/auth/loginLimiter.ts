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
export function createLoginLimiter(limits: LoginLimits, now: Clock) {
  const windowMs = limits.windowSeconds * 1000;
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const times = (failures.get(key) ?? []).filter((time) => at - time < windowMs);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  function forgetStale(at: number): void {
    for (const key of failures.keys()) recent(key, at);
  }

  const retryAfter = (times: number[], at: number) =>
    Math.max(1, Math.ceil((times[0] + windowMs - at) / 1000));

  const sourceKey = (account: string, source: LoginSource) =>
    'trustedDevice' in source
      ? `${account}\ndevice\n${source.trustedDevice}`
      : `${account}\naddress\n${source.address}`;
  const accountKey = (account: string) => `${account}\nuntrusted`;

  return {
    /**
     * A lock-out, or undefined when the attempt may go ahead. An allowed attempt is counted as
     * a failure straight away, before the password is checked, so parallel guesses cannot slip
     * past the limit while the hash is being computed; `succeeded` or `withdraw` takes it back.
     */
    begin(account: string, source: LoginSource): LockOut | undefined {
      const at = now();
      const trusted = 'trustedDevice' in source;
      const own = recent(sourceKey(account, source), at);
      if (own.length >= limits.maxFailures) {
        return { retryAfterSeconds: retryAfter(own, at), scope: trusted ? 'device' : 'address' };
      }
      const whole = trusted ? undefined : recent(accountKey(account), at);
      if (whole !== undefined && whole.length >= limits.accountMaxFailures) {
        return { retryAfterSeconds: retryAfter(whole, at), scope: 'account' };
      }
      if (failures.size > 10_000) forgetStale(at);
      own.push(at);
      failures.set(sourceKey(account, source), own);
      if (whole !== undefined) {
        whole.push(at);
        failures.set(accountKey(account), whole);
      }
      return undefined;
    },
    /** Forgets the failures of this account from this source, and takes back this attempt. */
    succeeded(account: string, source: LoginSource): void {
      failures.delete(sourceKey(account, source));
      if (!('trustedDevice' in source)) this.withdraw(account, source, false);
    },
    /**
     * Takes back an attempt that was never judged (refused for load, or its client left), so
     * it counts as no failure.
     */
    withdraw(account: string, source: LoginSource, own = true): void {
      const keys = [own ? sourceKey(account, source) : undefined];
      if (!('trustedDevice' in source)) keys.push(accountKey(account));
      for (const key of keys) {
        if (key === undefined) continue;
        const times = failures.get(key);
        times?.pop();
        if (times?.length === 0) failures.delete(key);
      }
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
