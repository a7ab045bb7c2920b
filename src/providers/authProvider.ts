import { AuthApi } from '@/api/authApi';
import { isJsonObject, JsonReadError } from '@/models/json';
import { User } from '@/models/user';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { TokenManager } from '@/utils/tokenManager';

import { ChangeNotifier } from './changeNotifier';

const LOG = 'AuthProvider';

/**
 * The text of a session failure for the console log. A JSON parser's message quotes the text it
 * choked on, which here is a token or an answer that carries one, so only its kind is written.
 */
function failureText(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: malformed JSON';
  return textOf(error);
}

/** Decodes base64url (padding optional) to UTF-8 text; throws on anything malformed. */
function decodeBase64Url(part: string): string {
  // Padding, when a token carries it, must make up whole groups of four.
  const unpadded = part.replace(/={1,2}$/, '');
  if (unpadded !== part && part.length % 4 !== 0) throw new Error('Invalid base64url');
  if (!/^[A-Za-z0-9_-]*$/.test(unpadded) || unpadded.length % 4 === 1) {
    throw new Error('Invalid base64url');
  }
  const base64 = unpadded.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The session: whether a user is signed in and who. No operation lets a failure escape; each
 * failure becomes a false result and one console line naming the operation.
 */
export class AuthProvider extends ChangeNotifier {
  private _isAuthenticated = false;
  private _user: User | undefined;

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get user(): User | undefined {
    return this._user;
  }

  async checkAuthentication(): Promise<boolean> {
    if (this._isAuthenticated) return true;
    try {
      const token = await TokenManager.getAccessToken();
      if (token === null) return false;
      if (!this._isTokenValid(token)) {
        // A renewed token alone would leave the start screen on the login screen with a
        // perfectly usable session, so the check goes on to load the user and confirm it.
        if (!(await this.refreshTokenIfNeeded())) return false;
      }
      await this._loadUser();
      return true;
    } catch (error) {
      consoleLog(LOG, 'Check authentication error: ', failureText(error));
      await this.logout();
      return false;
    }
  }

  private async _loadUser(): Promise<void> {
    const user = User.fromJson(await AuthApi.getUserInfo());
    this._user = user;
    this._isAuthenticated = true;
    this.notifyListeners();
  }

  /** Judges the access token by its own "exp" claim, with no safety margin. */
  _isTokenValid(token: string): boolean {
    try {
      const parts = token.split('.');
      if (parts.length !== 3) return false;
      const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
      if (!isJsonObject(payload)) throw new JsonReadError('payload is not an object');
      const exp = payload.exp;
      if (exp === undefined || exp === null) return false;
      if (typeof exp !== 'number' || !Number.isInteger(exp)) {
        throw new JsonReadError('"exp" is not an integer');
      }
      const expiresAt = exp * 1000;
      if (!Number.isFinite(expiresAt) || Math.abs(expiresAt) > 8.64e15) {
        throw new RangeError('"exp" is out of range');
      }
      return expiresAt > Date.now();
    } catch (error) {
      consoleLog(LOG, 'Token validation error: ', failureText(error));
      return false;
    }
  }

  async refreshTokenIfNeeded(): Promise<boolean> {
    try {
      const refreshToken = await TokenManager.getRefreshToken();
      if (refreshToken === null) {
        await this.logout();
        return false;
      }
      const answer = await AuthApi.refreshToken(refreshToken);
      if (!isJsonObject(answer) || !('accessToken' in answer)) {
        await this.logout();
        return false;
      }
      const accessToken = answer.accessToken;
      if (typeof accessToken !== 'string') throw new JsonReadError('"accessToken" is not a text');
      await TokenManager.saveAccessToken(accessToken);
      return true;
    } catch (error) {
      consoleLog(LOG, 'Refresh token error: ', failureText(error));
      await this.logout();
      return false;
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    try {
      const answer = await AuthApi.login(email, password);
      if (!isJsonObject(answer) || !('accessToken' in answer) || !('refreshToken' in answer)) {
        return false;
      }
      const { accessToken, refreshToken } = answer;
      if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
        throw new JsonReadError('the tokens are not texts');
      }
      await TokenManager.saveTokens(accessToken, refreshToken);
      const user = User.fromJson({
        id: answer.userId ?? null,
        username: answer.username ?? null,
        email,
        isActive: true,
      });
      this._user = user;
      this._isAuthenticated = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      consoleLog(LOG, 'Login error: ', failureText(error));
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await AuthApi.logout();
    } catch (error) {
      consoleLog(LOG, 'Logout error: ', textOf(error));
    }
    try {
      await TokenManager.clearTokens();
    } catch (error) {
      consoleLog(LOG, 'Logout error: ', textOf(error));
    }
    this._user = undefined;
    this._isAuthenticated = false;
    this.notifyListeners();
  }

  async register(username: string, email: string, password: string): Promise<boolean> {
    try {
      await AuthApi.register(username, email, password);
      return true;
    } catch (error) {
      consoleLog(LOG, 'Register error: ', textOf(error));
      return false;
    }
  }

  async updateProfile(username: string, email: string): Promise<boolean> {
    try {
      const result = await AuthApi.updateProfile(username, email);
      if (result.success !== true) return false;
      if (!isJsonObject(result.user)) throw new JsonReadError('"user" is not an object');
      this._user = User.fromJson(result.user);
      this.notifyListeners();
      return true;
    } catch (error) {
      consoleLog(LOG, 'Update profile error: ', textOf(error));
      return false;
    }
  }
}
