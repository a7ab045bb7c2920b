import type { Clock } from './tokens';

export interface LoginLimits {
  /** Failures of one account from one client address. */
  maxFailures: number;
  /** Failures of one account from every address together: the ceiling against spraying. */
  accountMaxFailures: number;
  windowSeconds: number;
}

/** Why an attempt was refused: the pair of account and address, or the account as a whole. */
export type LockOut = { retryAfterSeconds: number; scope: 'address' | 'account' };

/**
 * Counts failed sign-ins over a sliding window, per account and client address, and per account
 * across all addresses with a far higher ceiling. Ten wrong passwords from one place therefore
 * lock out that place only: the customer signing in from elsewhere is not affected. Only
 * failures count, so successful sign-ins and registrations are never slowed.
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

  const pairKey = (account: string, address: string) => `${account}\n${address}`;

  return {
    /**
     * A lock-out, or undefined when the attempt may go ahead. An allowed attempt is counted as
     * a failure straight away, before the password is checked, so parallel guesses cannot slip
     * past the limit while the hash is being computed; `succeeded` takes it back.
     */
    begin(account: string, address: string): LockOut | undefined {
      const at = now();
      const pair = recent(pairKey(account, address), at);
      if (pair.length >= limits.maxFailures) {
        return { retryAfterSeconds: retryAfter(pair, at), scope: 'address' };
      }
      const whole = recent(account, at);
      if (whole.length >= limits.accountMaxFailures) {
        return { retryAfterSeconds: retryAfter(whole, at), scope: 'account' };
      }
      if (failures.size > 10_000) forgetStale(at);
      pair.push(at);
      whole.push(at);
      failures.set(pairKey(account, address), pair);
      failures.set(account, whole);
      return undefined;
    },
    /** Forgets the failures of this account from this address, and takes back this attempt. */
    succeeded(account: string, address: string): void {
      failures.delete(pairKey(account, address));
      const whole = failures.get(account);
      whole?.pop();
      if (whole?.length === 0) failures.delete(account);
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
