import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/**
 * Hashes running at once (besides the one slot kept for trusted devices). Each one holds a
 * thread of libuv's small pool (four by default) for tens of milliseconds; capping them leaves
 * threads free for file and DNS work whatever number of sign-ins arrive, and the rest wait
 * their turn here.
 */
export const MAX_PARALLEL_HASHES = 2;

/** Hashes allowed to wait for a slot; beyond it a sign-in is refused at once (`HashQueueFull`). */
let queueMax = 32;

export function setHashQueueMax(max: number): void {
  queueMax = max;
}

/** The queue of hashes is full: the request is answered 503 and nothing is hashed. */
export class HashQueueFull extends Error {
  override name = 'HashQueueFull';
}

/** The client left while its request waited: it is not hashed, and nobody is answered. */
export class ClientGone extends Error {
  override name = 'ClientGone';
}

export interface HashOptions {
  /**
   * Goes first: into the slot kept for it, or else to the head of the queue, and is never
   * refused for a full one (a trusted device).
   */
  priority?: boolean;
  /** Asked just before the hash starts; true drops the request unhashed. */
  clientGone?: () => boolean;
}

let running = 0;
const waiting: (() => void)[] = [];
/**
 * One more slot kept for sign-ins that go first, so that they never wait for a flood's hashes
 * to finish; a second one at once waits at the head of the queue instead.
 */
let reservedBusy = false;
const counts = { hashed: 0, dropped: 0, refused: 0 };

/** Takes a slot (waiting for one if need be); answers whether it is the reserved one. */
async function takeSlot(options: HashOptions): Promise<boolean> {
  if (running < MAX_PARALLEL_HASHES) {
    running += 1;
    return false;
  }
  if (options.priority && !reservedBusy) {
    reservedBusy = true;
    return true;
  }
  if (!options.priority && waiting.length >= queueMax) {
    counts.refused += 1;
    throw new HashQueueFull('too many password hashes waiting');
  }
  // A slot set free passes straight to the next in line, so `running` never drops below the
  // queue while anyone waits.
  await new Promise<void>((resolve) => {
    if (options.priority) waiting.unshift(resolve);
    else waiting.push(resolve);
  });
  return false;
}

function releaseSlot(reserved: boolean): void {
  if (reserved) {
    reservedBusy = false;
    return;
  }
  const next = waiting.shift();
  if (next === undefined) running -= 1;
  else next();
}

/** Runs `work` in a hash slot: at most `MAX_PARALLEL_HASHES` at once, the rest in the queue. */
export async function withHashSlot<T>(options: HashOptions, work: () => Promise<T>): Promise<T> {
  const reserved = await takeSlot(options);
  try {
    if (options.clientGone?.() === true) {
      counts.dropped += 1;
      throw new ClientGone('client left before its password was hashed');
    }
    counts.hashed += 1;
    return await work();
  } finally {
    releaseSlot(reserved);
  }
}

/** Whether a hash that does not go first would be refused now. */
export function hashQueueFull(): boolean {
  return running >= MAX_PARALLEL_HASHES && waiting.length >= queueMax;
}

/** How many hashes are running and waiting, and how many ran, were dropped or refused. */
export function hashLoad() {
  return { running, waiting: waiting.length, ...counts };
}

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
  options: HashOptions = {},
) {
  return withHashSlot(options, () => deriveNow(password, salt, n, r, p, length));
}

function deriveNow(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      length,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Stored as "scrypt$N$r$p$salt$key" so the cost can be raised without breaking old hashes. */
export async function hashPassword(password: string, options?: HashOptions): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, KEY_LENGTH, options);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  options?: HashOptions,
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
    options,
  );
  return timingSafeEqual(actual, expected);
}

/**
 * Checked against when the e-mail is unknown, so a sign-in takes as long whether or not the
 * account exists.
 */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  // Made once, ahead of any queue; should it fail, the next sign-in makes it again.
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'), { priority: true }).catch(
    (error: unknown) => {
      decoyHash = undefined;
      throw error;
    },
  );
  return decoyHash;
}
