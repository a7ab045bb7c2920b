/*
 * Exercises TokenManager against the secure store and checks that its in-memory copies stay in
 * step with it through saves, sign-out and a forgotten memory. Console output is captured line by
 * line, which lets the tests assert both what is logged and that token text stays out of it.
 */
import { secureStore } from '@/platform/secureStore';

import { TokenManager } from './tokenManager';

describe('TokenManager', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('reports absent on a fresh installation', async () => {
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
    expect(lines).toEqual(['TokenManager: Access token: Not found']);
  });

  it('keeps the refresh token of the sign-in when only the access token is renewed', async () => {
    await TokenManager.saveTokens('access-aaaa', 'refresh-bbbb');
    await TokenManager.saveAccessToken('access-cccc');
    await expect(TokenManager.getRefreshToken()).resolves.toBe('refresh-bbbb');
    await expect(TokenManager.getAccessToken()).resolves.toBe('access-cccc');
  });

  it('clears without error when nothing is stored', async () => {
    await expect(TokenManager.clearTokens()).resolves.toBeUndefined();
  });

  it('never writes token text to the console', async () => {
    await TokenManager.saveTokens('secret-access', 'secret-refresh');
    await TokenManager.getAccessToken();
    await TokenManager.getRefreshToken();
    await TokenManager.clearTokens();
    expect(lines.join('\n')).not.toMatch(/secret/);
    // The lengths are those of the two sample texts: "secret-access" has 13 characters and
    // "secret-refresh" 14.
    expect(lines[0]).toBe('TokenManager: Saved tokens (access length 13, refresh length 14)');
  });

  it('reads the access token from the store once, and follows saves and sign-out', async () => {
    // Written straight to the store, past TokenManager, so its memory knows nothing of the value
    // and the first read has to fetch it.
    await secureStore.setItem('access_token', 'stored-access');
    const reads = jest.mocked(secureStore.getItem);
    // Drops the calls recorded so far but keeps the mock's implementation, so the count below
    // covers just the two reads that follow.
    reads.mockClear();
    await expect(TokenManager.getAccessToken()).resolves.toBe('stored-access');
    await expect(TokenManager.getAccessToken()).resolves.toBe('stored-access');
    expect(reads.mock.calls.filter(([key]) => key === 'access_token')).toHaveLength(1);
    await TokenManager.saveAccessToken('renewed-access');
    await expect(TokenManager.getAccessToken()).resolves.toBe('renewed-access');
    // Asks the store directly, since getAccessToken answers from memory and would hide a save that
    // never reached the store.
    await expect(secureStore.getItem('access_token')).resolves.toBe('renewed-access');
    await TokenManager.clearTokens();
    await expect(TokenManager.getAccessToken()).resolves.toBeNull();
  });

  it('keeps one device key in the store across sign-outs', async () => {
    const key = await TokenManager.getDeviceKey();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters once the base64
    // padding is stripped.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await TokenManager.clearTokens();
    // Without this the cached promise would answer, and the test would not show that the key
    // survived in the store.
    TokenManager.forgetMemory();
    await expect(TokenManager.getDeviceKey()).resolves.toBe(key);
  });
});
