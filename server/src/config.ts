import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/**
 * The only place the server reads its settings. Everything is validated once at start so a bad
 * value stops the server with a clear message instead of surfacing later as odd behaviour.
 */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseFile: string;
  /** PostgreSQL to use instead of the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL each instance keeps at most. */
  dbPoolSize: number;
  /**
   * Which proxies' X-Forwarded-For to believe for the client address (limits count by it):
   * false (the default) believes none.
   */
  trustProxy: boolean | string | string[];
  /**
   * The signing secret. Empty until the app has read it from the database, when PostgreSQL is
   * used without JWT_SECRET: every instance then signs with the one secret kept there.
   */
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /**
   * How long an instance relies on its last look at a session before asking the database
   * again: a session ended on another instance is refused here at most this much later.
   */
  sessionRecheckMs: number;
  /** Failed sign-ins of one account from one client address before that pair is locked out. */
  loginMaxFailures: number;
  /** Failed sign-ins of one account from all addresses together before it is locked out. */
  loginAccountMaxFailures: number;
  loginWindowSeconds: number;
  /** Requests per client address to the sign-in, refresh and registration routes. */
  rateLimits: Record<'login' | 'refresh' | 'register', { max: number; windowSeconds: number }>;
  timeouts: { requestMs: number; headersMs: number; keepAliveMs: number };
  /**
   * How long a request may keep retrying, off the event loop, a write that found another
   * connection's lock before answering 503.
   */
  dbBusyTimeoutMs: number;
  /** Password hashes waiting for a slot beyond which sign-in and registration answer 503. */
  hashQueueMax: number;
  /** Profile changes of one account, and of one client address, per window. */
  profileLimit: { max: number; windowSeconds: number };
  /** Per-customer ceilings on new draft recipes and new orders in any hour. */
  draftsPerHour: number;
  ordersPerHour: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** How long a request body may take to arrive once its headers are in. */
  bodyTimeoutMs: number;
  logLevel: LogLevel;
  /** Web origins allowed to call the API from a browser; empty means same origin only. */
  corsOrigins: string[];
  /** The seeded demo account, or null when seeding is switched off. */
  demo: { email: string; password: string; username: string } | null;
  webDir: string;
  /** Like `jwtSecret`, kept in the database when PostgreSQL is used without INPOST_TOKEN. */
  inpostToken: string;
  /**
   * What the web app reads at start from /app-settings.json: the InPost points endpoint, its
   * token and the map tile server. Addresses starting with "/" are on the server's own origin.
   */
  webSettings: { inpostPointsEndpoint: string; inpostToken: string; tileServer: string };
}

export type Env = Record<string, string | undefined>;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const JWT_SECRET_FILE = 'jwt-secret';
const INPOST_TOKEN_FILE = 'inpost-token';
const DATABASE_FILE = 'korvana.sqlite';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function intSetting(fallback: number, min: number, max: number) {
  return z.coerce.number().int().min(min).max(max).default(fallback);
}

const envSchema = z.object({
  PORT: intSetting(8080, 0, 65535),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// address')
    .optional(),
  DB_POOL_SIZE: intSetting(10, 1, 1000),
  TRUST_PROXY: z
    .string()
    .transform((text): boolean | string[] => {
      const value = text.trim().toLowerCase();
      if (value === 'false' || value === 'off' || value === 'no') return false;
      if (value === 'true') return true;
      return text
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean);
    })
    .optional(),
  JWT_SECRET: z.string().min(32, 'JWT_SECRET must be at least 32 characters long').optional(),
  ACCESS_TOKEN_TTL_SECONDS: intSetting(900, 1, 60 * 60 * 24 * 30),
  REFRESH_TOKEN_TTL_DAYS: intSetting(30, 1, 3650),
  SESSION_RECHECK_MS: intSetting(1000, 0, 60_000),
  LOGIN_MAX_FAILURES: intSetting(10, 1, 1_000_000),
  LOGIN_ACCOUNT_MAX_FAILURES: intSetting(100, 1, 1_000_000),
  LOGIN_WINDOW_SECONDS: intSetting(900, 1, 60 * 60 * 24 * 7),
  LOGIN_RATE_LIMIT: intSetting(30, 1, 1_000_000),
  LOGIN_RATE_WINDOW_SECONDS: intSetting(60, 1, 60 * 60 * 24),
  REFRESH_RATE_LIMIT: intSetting(30, 1, 1_000_000),
  REFRESH_RATE_WINDOW_SECONDS: intSetting(60, 1, 60 * 60 * 24),
  REGISTER_RATE_LIMIT: intSetting(10, 1, 1_000_000),
  REGISTER_RATE_WINDOW_SECONDS: intSetting(3600, 1, 60 * 60 * 24),
  REQUEST_TIMEOUT_MS: intSetting(30_000, 100, 10 * 60_000),
  HEADERS_TIMEOUT_MS: intSetting(10_000, 100, 10 * 60_000),
  KEEP_ALIVE_TIMEOUT_MS: intSetting(5_000, 100, 10 * 60_000),
  DB_BUSY_TIMEOUT_MS: intSetting(1000, 0, 60_000),
  HASH_QUEUE_MAX: intSetting(32, 0, 100_000),
  PROFILE_RATE_LIMIT: intSetting(10, 1, 1_000_000),
  PROFILE_RATE_WINDOW_SECONDS: intSetting(3600, 1, 60 * 60 * 24),
  DRAFTS_PER_HOUR: intSetting(60, 1, 1_000_000),
  ORDERS_PER_HOUR: intSetting(30, 1, 1_000_000),
  MAX_CONNECTIONS_PER_ADDRESS: intSetting(64, 1, 1_000_000),
  BODY_TIMEOUT_MS: intSetting(5_000, 100, 10 * 60_000),
  LOG_LEVEL: z.enum(LOG_LEVELS).default('info'),
  CORS_ORIGINS: z
    .string()
    .transform((text) =>
      text
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean),
    )
    .pipe(
      z.array(z.string().refine(isOrigin, 'each entry must be an origin like http://host:port')),
    )
    .optional(),
  SEED_DEMO: z.string().optional(),
  DEMO_EMAIL: z.email('DEMO_EMAIL must be an e-mail address').optional(),
  DEMO_PASSWORD: z.string().min(6, 'DEMO_PASSWORD must be at least 6 characters long').optional(),
  DEMO_USERNAME: z.string().trim().min(1).max(100).default('Demo'),
  WEB_DIR: z.string().min(1).default('./dist'),
  INPOST_TOKEN: z.string().min(16, 'INPOST_TOKEN must be at least 16 characters long').optional(),
  // The web app's run-time settings; by default the stand-ins on this server's own origin.
  APP_INPOST_POINTS_ENDPOINT: z
    .string()
    .regex(/^(?:https?:\/\/[^\s/]+|\/)\S*$/, 'expected an http(s) URL or a path starting with /')
    .default('/v1/points'),
  APP_INPOST_TOKEN: z.string().min(1).optional(),
  APP_TILE_SERVER: z
    .string()
    .regex(/^(?:https?:\/\/[^\s/]+|\/)\S*$/, 'expected an http(s) URL or a path starting with /')
    .default('/tiles/{z}/{x}/{y}.png'),
});

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

/** An empty variable counts as unset, as shells and .env files tend to produce them. */
function present(env: Env): Env {
  const out: Env = {};
  for (const [key, value] of Object.entries(env)) {
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}

/**
 * Reads a secret kept in the data folder, or makes a random one on first use. The file is
 * created exclusively with mode 0600 so two starts at once agree on one value and no other
 * local user can read it.
 */
export function readOrCreateSecretFile(dataDir: string, fileName: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, fileName);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The umask cannot widen 0600, but an older copy of the file might have been made wider.
  chmodSync(file, 0o600);
  const value = readFileSync(file, 'utf8').trim();
  if (value.length < 32) throw new ConfigError(`The secret in ${file} is too short`);
  return value;
}

function resolveDataDir(env: Env): string {
  return path.resolve(present(env).DATA_DIR ?? './data');
}

/**
 * The token the local InPost stand-in accepts, for start scripts that hand it to the web build:
 * INPOST_TOKEN when set, otherwise the one kept in the data folder (made on first use).
 */
export function resolveInpostToken(env: Env = process.env): string {
  const configured = present(env).INPOST_TOKEN;
  if (configured !== undefined) return configured;
  return readOrCreateSecretFile(resolveDataDir(env), INPOST_TOKEN_FILE);
}

/**
 * Where the local reference setup keeps its settings (the demo account). `npm start` hands them
 * to the server; the server itself never reads the file, so a bare `npm run server` seeds no
 * account unless DEMO_EMAIL and DEMO_PASSWORD are set.
 */
export const LOCAL_SETTINGS_FILE = path.join(__dirname, '..', 'local.env');

/** Reads `NAME=value` lines; blank lines and `#` comments are skipped. A missing file is empty. */
export function readSettingsFile(file: string): Env {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const settings: Env = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) settings[match[1]] = match[2];
  }
  return settings;
}

/** `localSettings` are defaults under the environment (a start script's settings file). */
export function loadConfig(env: Env = process.env, localSettings: Env = {}): ServerConfig {
  const parsed = envSchema.safeParse({ ...present(localSettings), ...present(env) });
  if (!parsed.success) {
    const problems = parsed.error.issues
      .map((issue) => `${issue.path.join('.')}: ${issue.message}`)
      .join('; ');
    throw new ConfigError(`Invalid server settings: ${problems}`);
  }
  const settings = parsed.data;
  // Node refuses a headers time-out longer than the whole request's.
  if (settings.HEADERS_TIMEOUT_MS > settings.REQUEST_TIMEOUT_MS) {
    throw new ConfigError(
      'Invalid server settings: HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS',
    );
  }
  const dataDir = path.resolve(settings.DATA_DIR);
  // On PostgreSQL every instance must hand out the same token: unset, it is kept in the database
  // (filled in when the database is open), never in one instance's data folder.
  const inpostToken =
    settings.INPOST_TOKEN ??
    (settings.DATABASE_URL === undefined ? readOrCreateSecretFile(dataDir, INPOST_TOKEN_FILE) : '');
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir,
    databaseFile: path.join(dataDir, DATABASE_FILE),
    databaseUrl: settings.DATABASE_URL ?? null,
    dbPoolSize: settings.DB_POOL_SIZE,
    trustProxy: settings.TRUST_PROXY ?? false,
    jwtSecret:
      settings.JWT_SECRET ??
      (settings.DATABASE_URL === undefined ? readOrCreateSecretFile(dataDir, JWT_SECRET_FILE) : ''),
    accessTokenTtlSeconds: settings.ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlDays: settings.REFRESH_TOKEN_TTL_DAYS,
    sessionRecheckMs: settings.SESSION_RECHECK_MS,
    loginMaxFailures: settings.LOGIN_MAX_FAILURES,
    loginAccountMaxFailures: settings.LOGIN_ACCOUNT_MAX_FAILURES,
    loginWindowSeconds: settings.LOGIN_WINDOW_SECONDS,
    rateLimits: {
      login: { max: settings.LOGIN_RATE_LIMIT, windowSeconds: settings.LOGIN_RATE_WINDOW_SECONDS },
      refresh: {
        max: settings.REFRESH_RATE_LIMIT,
        windowSeconds: settings.REFRESH_RATE_WINDOW_SECONDS,
      },
      register: {
        max: settings.REGISTER_RATE_LIMIT,
        windowSeconds: settings.REGISTER_RATE_WINDOW_SECONDS,
      },
    },
    timeouts: {
      requestMs: settings.REQUEST_TIMEOUT_MS,
      headersMs: settings.HEADERS_TIMEOUT_MS,
      keepAliveMs: settings.KEEP_ALIVE_TIMEOUT_MS,
    },
    dbBusyTimeoutMs: settings.DB_BUSY_TIMEOUT_MS,
    hashQueueMax: settings.HASH_QUEUE_MAX,
    profileLimit: {
      max: settings.PROFILE_RATE_LIMIT,
      windowSeconds: settings.PROFILE_RATE_WINDOW_SECONDS,
    },
    draftsPerHour: settings.DRAFTS_PER_HOUR,
    ordersPerHour: settings.ORDERS_PER_HOUR,
    maxConnectionsPerAddress: settings.MAX_CONNECTIONS_PER_ADDRESS,
    bodyTimeoutMs: settings.BODY_TIMEOUT_MS,
    logLevel: settings.LOG_LEVEL,
    corsOrigins: settings.CORS_ORIGINS ?? [],
    demo:
      settings.SEED_DEMO?.toLowerCase() === 'false' ||
      settings.DEMO_EMAIL === undefined ||
      settings.DEMO_PASSWORD === undefined
        ? null
        : {
            email: settings.DEMO_EMAIL,
            password: settings.DEMO_PASSWORD,
            username: settings.DEMO_USERNAME,
          },
    webDir: path.resolve(settings.WEB_DIR),
    inpostToken,
    webSettings: {
      inpostPointsEndpoint: settings.APP_INPOST_POINTS_ENDPOINT,
      inpostToken: settings.APP_INPOST_TOKEN ?? inpostToken,
      tileServer: settings.APP_TILE_SERVER,
    },
  };
}
