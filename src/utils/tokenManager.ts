import { getRandomBytesAsync } from 'expo-crypto';

import { secureStore } from '@/platform/secureStore';
import { consoleLog, consoleProgress } from '@/utils/consoleLog';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const DEVICE_KEY = 'device_key';

/** Bytes of the device key: 256 random bits, sent as 43 base64url characters. */
const DEVICE_KEY_BYTES = 32;

/** Not read yet (undefined), known absent (null), or the value. */
let accessToken: string | null | undefined;
let deviceKey: Promise<string> | undefined;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The session tokens in the secure store. The access token is kept in memory as well once it
 * has been read or saved, so that a request does not read and decrypt it from the store each
 * time; every save and the sign-out change both copies. The refresh token is read from the
 * store whenever it is needed (rarely): it changes with every renewal, and reading the stored
 * one picks up a renewal another window of the web app made. Log lines say only whether a token
 * was found and how long it is.
 */
export class TokenManager {
  static async saveTokens(access: string, refresh: string): Promise<void> {
    await secureStore.setItem(ACCESS_TOKEN_KEY, access);
    accessToken = access;
    await secureStore.setItem(REFRESH_TOKEN_KEY, refresh);
    consoleLog(
      'TokenManager',
      `Saved tokens (access length ${access.length}, refresh length ${refresh.length})`,
    );
  }

  static async saveAccessToken(access: string): Promise<void> {
    await secureStore.setItem(ACCESS_TOKEN_KEY, access);
    accessToken = access;
    consoleLog('TokenManager', `Saved access token (length ${access.length})`);
  }

  static async getAccessToken(): Promise<string | null> {
    if (accessToken === undefined) accessToken = await secureStore.getItem(ACCESS_TOKEN_KEY);
    const token = accessToken;
    // Read before every request: a release build skips the line, as it does the save path's
    // progress lines.
    consoleProgress(
      'TokenManager',
      () => `Access token: ${token === null ? 'Not found' : 'Found'}`,
    );
    return token;
  }

  static async getRefreshToken(): Promise<string | null> {
    const token = await secureStore.getItem(REFRESH_TOKEN_KEY);
    consoleLog('TokenManager', `Refresh token: ${token === null ? 'Not found' : 'Found'}`);
    return token;
  }

  static async clearTokens(): Promise<void> {
    accessToken = null;
    await secureStore.deleteItem(ACCESS_TOKEN_KEY);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
    consoleLog('TokenManager', 'Tokens cleared');
  }

  /**
   * This installation's own random key, made on first use and kept in the secure store across
   * sign-outs. The backend trusts it once a sign-in from it succeeded, so that failed attempts
   * by others never lock this device out of its account.
   */
  static getDeviceKey(): Promise<string> {
    deviceKey ??= (async () => {
      const stored = await secureStore.getItem(DEVICE_KEY);
      if (stored !== null && /^[A-Za-z0-9_-]{22,128}$/.test(stored)) return stored;
      const made = base64Url(await getRandomBytesAsync(DEVICE_KEY_BYTES));
      await secureStore.setItem(DEVICE_KEY, made);
      return made;
    })().catch((error: unknown) => {
      deviceKey = undefined;
      throw error;
    });
    return deviceKey;
  }

  /** Forgets the copies in memory, so the next read goes to the store (tests start afresh). */
  static forgetMemory(): void {
    accessToken = undefined;
    deviceKey = undefined;
  }
}
