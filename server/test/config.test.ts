/*
 * Tests how server settings are put together from an environment object, an optional local
 * settings object and secrets stored in the data directory. Each case passes its own environment
 * and a fresh temporary DATA_DIR, because loading settings without a secret writes one there. The
 * cases cover defaults, overrides, generated secrets and the values that must stop the start.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig, readSettingsFile, resolveInpostToken } from '../src/config';

// Every folder made here holds a generated secret; none outlives the test that made it.
const madeDirs: string[] = [];
/**
 * Registers each folder before returning it, so the clean-up finds it even when the test fails
 * later.
 */
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-config-'));
  madeDirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test; force tolerates one that is already gone.
  for (const dir of madeDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('server settings', () => {
  it('has the documented defaults', () => {
    const dataDir = freshDir();
    const config = loadConfig({ DATA_DIR: dataDir });
    // A partial match, since the two generated secrets differ from run to run and are tested
    // separately below.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir,
      accessTokenTtlSeconds: 900,
      refreshTokenTtlDays: 30,
      loginMaxFailures: 10,
      loginAccountMaxFailures: 100,
      loginWindowSeconds: 900,
      rateLimits: {
        login: { max: 30, windowSeconds: 60 },
        refresh: { max: 30, windowSeconds: 60 },
        register: { max: 10, windowSeconds: 3600 },
      },
      timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 },
      dbBusyTimeoutMs: 1000,
      logLevel: 'info',
      corsOrigins: [],
      // The server alone seeds no account; `npm start` hands it the local settings file's.
      demo: null,
      webDir: path.resolve('./dist'),
    });
  });

  // Columns are the title, the local settings, the environment and the expected demo account. When
  // both sources give DEMO_PASSWORD the environment's value is taken, and a missing username
  // becomes 'Demo'.
  it.each([
    ['seeds no demo account without its settings', {}, {}, null],
    [
      'lets the environment win over the local settings file',
      { DEMO_PASSWORD: 'z-pliku-123' },
      { DEMO_EMAIL: 'env@example.com', DEMO_PASSWORD: 'ze-srodowiska' },
      { email: 'env@example.com', password: 'ze-srodowiska', username: 'Demo' },
    ],
    [
      'takes the demo account from the local settings file',
      { DEMO_EMAIL: 'plik@example.com', DEMO_PASSWORD: 'z-pliku-123' },
      {},
      { email: 'plik@example.com', password: 'z-pliku-123', username: 'Demo' },
    ],
  ])('%s', (_name, local, env, demo) => {
    expect(loadConfig({ DATA_DIR: freshDir(), ...env }, local).demo).toEqual(demo);
  });

  it('reads NAME=value lines of a settings file, skipping comments and blanks', () => {
    const file = path.join(freshDir(), 'local.env');
    // One line per case: a comment, a blank, a setting with spaces around its parts, a line
    // without an equals sign and a commented-out setting. Only DEMO_EMAIL may survive, trimmed.
    writeFileSync(file, '# a comment\n\nDEMO_EMAIL = a@b.pl \nnot a setting\n#DEMO_PASSWORD=x\n');
    expect(readSettingsFile(file)).toEqual({ DEMO_EMAIL: 'a@b.pl' });
    // A file that does not exist counts as empty, so having no local settings is not an error.
    expect(readSettingsFile(path.join(freshDir(), 'missing.env'))).toEqual({});
  });

  it('takes every setting from the environment', () => {
    // Values arrive as strings and must come out as numbers where the settings are numeric. The
    // headers time-out of 4000 stays below the request time-out of 20000, as loadConfig demands.
    // CORS_ORIGINS is split at the comma and the space after it dropped.
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: freshDir(),
      JWT_SECRET: 's'.repeat(40),
      ACCESS_TOKEN_TTL_SECONDS: '5',
      REFRESH_TOKEN_TTL_DAYS: '2',
      LOGIN_MAX_FAILURES: '4',
      LOGIN_WINDOW_SECONDS: '30',
      LOGIN_ACCOUNT_MAX_FAILURES: '40',
      LOGIN_RATE_LIMIT: '7',
      LOGIN_RATE_WINDOW_SECONDS: '70',
      REFRESH_RATE_LIMIT: '8',
      REFRESH_RATE_WINDOW_SECONDS: '80',
      REGISTER_RATE_LIMIT: '9',
      REGISTER_RATE_WINDOW_SECONDS: '90',
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '4000',
      KEEP_ALIVE_TIMEOUT_MS: '3000',
      DB_BUSY_TIMEOUT_MS: '50',
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
      DEMO_EMAIL: 'pokaz@example.com',
      DEMO_PASSWORD: 'haslo-pokazowe',
      DEMO_USERNAME: 'Pokaz',
      WEB_DIR: '/srv/web',
      INPOST_TOKEN: 't'.repeat(20),
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      jwtSecret: 's'.repeat(40),
      accessTokenTtlSeconds: 5,
      refreshTokenTtlDays: 2,
      loginMaxFailures: 4,
      loginWindowSeconds: 30,
      loginAccountMaxFailures: 40,
      rateLimits: {
        login: { max: 7, windowSeconds: 70 },
        refresh: { max: 8, windowSeconds: 80 },
        register: { max: 9, windowSeconds: 90 },
      },
      timeouts: { requestMs: 20_000, headersMs: 4_000, keepAliveMs: 3_000 },
      dbBusyTimeoutMs: 50,
      logLevel: 'warn',
      corsOrigins: ['http://localhost:8081', 'https://app.example.com'],
      demo: { email: 'pokaz@example.com', password: 'haslo-pokazowe', username: 'Pokaz' },
      webDir: '/srv/web',
      inpostToken: 't'.repeat(20),
    });
  });

  it('seeds no demo account when SEED_DEMO is "false"', () => {
    expect(loadConfig({ DATA_DIR: freshDir(), SEED_DEMO: 'false' }).demo).toBeNull();
  });

  // Each row pairs a file name in the data directory with a way to read its secret. The InPost
  // token appears twice because loadConfig and resolveInpostToken must both create and reuse the
  // same file.
  it.each([
    ['jwt-secret', (dataDir: string) => loadConfig({ DATA_DIR: dataDir }).jwtSecret],
    ['inpost-token', (dataDir: string) => loadConfig({ DATA_DIR: dataDir }).inpostToken],
    ['inpost-token', (dataDir: string) => resolveInpostToken({ DATA_DIR: dataDir })],
  ])('makes a random %s on first start, keeps it private and reuses it', (file, read) => {
    const dataDir = freshDir();
    const first = read(dataDir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file-type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(path.join(dataDir, file)).mode & 0o777).toBe(0o600);
    // The file holds the secret exactly, without a trailing newline.
    expect(readFileSync(path.join(dataDir, file), 'utf8')).toBe(first);
    // A second read stands for a restart. A new signing secret there would invalidate the tokens
    // issued before it.
    expect(read(dataDir)).toBe(first);
    expect(read(freshDir())).not.toBe(first);
  });

  it('hands the start script the configured InPost token when there is one', () => {
    // The configured value is returned as it is, so the script and the server agree on one token.
    expect(resolveInpostToken({ DATA_DIR: freshDir(), INPOST_TOKEN: 'x'.repeat(16) })).toBe(
      'x'.repeat(16),
    );
  });

  // Each row spoils one setting and leaves the rest at their defaults. The last one fails only by
  // comparison: 40000 ms for headers exceeds the default 30000 ms for the whole request.
  it.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['a short signing secret', { JWT_SECRET: 'short' }],
    ['a zero token lifetime', { ACCESS_TOKEN_TTL_SECONDS: '0' }],
    ['a demo e-mail that is not one', { DEMO_EMAIL: 'demo' }],
    ['a short demo password', { DEMO_PASSWORD: '123' }],
    ['an unknown log level', { LOG_LEVEL: 'loud' }],
    ['a CORS entry that is not an origin', { CORS_ORIGINS: 'http://localhost:8081/app' }],
    ['a CORS wildcard', { CORS_ORIGINS: '*' }],
    ['a headers time-out above the request time-out', { HEADERS_TIMEOUT_MS: '40000' }],
  ])('stops on %s', (_case, env) => {
    // The call is wrapped in a function so that Jest can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => loadConfig({ DATA_DIR: freshDir(), ...env })).toThrow(/Invalid server settings/);
  });
});
