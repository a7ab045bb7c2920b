import { secureStore } from '@/platform/secureStore';
import { consoleLog } from '@/utils/consoleLog';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The session tokens in the secure store. There is no in-memory copy: every request reads the
 * token again, so a sign-out or refresh is seen by the next request at once. Log lines say only
 * whether a token was found and how long it is.
 */
export class TokenManager {
  static async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await secureStore.setItem(ACCESS_TOKEN_KEY, accessToken);
    await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
    consoleLog(
      'TokenManager',
      `Saved tokens (access length ${accessToken.length}, refresh length ${refreshToken.length})`,
    );
  }

  static async saveAccessToken(accessToken: string): Promise<void> {
    await secureStore.setItem(ACCESS_TOKEN_KEY, accessToken);
    consoleLog('TokenManager', `Saved access token (length ${accessToken.length})`);
  }

  static async getAccessToken(): Promise<string | null> {
    const token = await secureStore.getItem(ACCESS_TOKEN_KEY);
    consoleLog('TokenManager', `Access token: ${token === null ? 'Not found' : 'Found'}`);
    return token;
  }

  static async getRefreshToken(): Promise<string | null> {
    const token = await secureStore.getItem(REFRESH_TOKEN_KEY);
    consoleLog('TokenManager', `Refresh token: ${token === null ? 'Not found' : 'Found'}`);
    return token;
  }

  static async clearTokens(): Promise<void> {
    await secureStore.deleteItem(ACCESS_TOKEN_KEY);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
    consoleLog('TokenManager', 'Tokens cleared');
  }
}
