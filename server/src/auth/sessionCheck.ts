import type { Clock } from './tokens';

/** Sessions whose last check is remembered at most; past this the memory starts afresh. */
const MAX_REMEMBERED = 10_000;

interface Remembered {
  userId: number;
  /** Until when (the clock's milliseconds) the answer stands without asking the database. */
  until: number;
  answer: Promise<boolean>;
  /** The answer once it has come, so that requests after it need not wait for a promise. */
  settled?: boolean;
}

/**
 * Whether a session is still signed in, asked of the database at most once per `recheckMs` for
 * each session: a client sends many requests a second with one access token, and each used to
 * cost a query. The bound is what other instances (or a change made in the database by hand)
 * may lag behind: a session ended elsewhere is refused here at most `recheckMs` later, while
 * `forget` makes an end seen by this instance count at once. `recheckMs` 0 asks every time.
 *
 * The window is counted from when the question was asked, not answered, and requests that
 * arrive while it is being asked share its answer; a failed question is not remembered.
 */
export function createSessionCheck(
  lookup: (sessionId: number, userId: number) => Promise<boolean>,
  recheckMs: number,
  now: Clock,
) {
  const remembered = new Map<number, Remembered>();
  return {
    isSignedIn(sessionId: number, userId: number): Promise<boolean> {
      if (recheckMs <= 0) return lookup(sessionId, userId);
      const at = now();
      const known = remembered.get(sessionId);
      if (known !== undefined && known.userId === userId && at < known.until) return known.answer;
      const answer = lookup(sessionId, userId);
      const entry: Remembered = { userId, until: at + recheckMs, answer };
      if (remembered.size >= MAX_REMEMBERED) remembered.clear();
      remembered.set(sessionId, entry);
      answer.then(
        (signedIn) => {
          entry.settled = signedIn;
        },
        () => {
          if (remembered.get(sessionId) === entry) remembered.delete(sessionId);
        },
      );
      return answer;
    },
    /**
     * The remembered answer while it stands and has come, else undefined (then ask
     * `isSignedIn`). Nearly every request finds one: answering it without a promise spares the
     * commonest requests a turn of the event loop's microtask queue.
     */
    knownNow(sessionId: number, userId: number): boolean | undefined {
      if (recheckMs <= 0) return undefined;
      const known = remembered.get(sessionId);
      if (known === undefined || known.userId !== userId || now() >= known.until) return undefined;
      return known.settled;
    },
    /** Called once an end of the session has been committed: the next request asks again. */
    forget(sessionId: number): void {
      remembered.delete(sessionId);
    },
  };
}

export type SessionCheck = ReturnType<typeof createSessionCheck>;
