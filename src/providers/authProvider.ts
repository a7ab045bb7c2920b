import { AuthApi } from '@/api/authApi';
import { ApiError, readableFailure, setSessionRenewal } from '@/api/http';
import { isJsonObject, JsonReadError } from '@/models/json';
import { User } from '@/models/user';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { TokenManager } from '@/utils/tokenManager';

import { ChangeNotifier } from './changeNotifier';

const LOG = 'AuthProvider';

/**
 * A signed-in session renews its access token when it expires within this margin, so that a
 * guarded step does not set off with a token that runs out on the way.
 */
export const RENEWAL_MARGIN_MS = 60_000;

/** What became of a renewal the backend answered: a new access token, or a refusal. */
export type RenewalOutcome = 'renewed' | 'refused';

/**
 * Whether a failure says only that the backend could not be reached (no network, a time-out,
 * a fault of the backend), so the stored session may well still be good. Any answer below 500
 * and any malformed answer is the backend's verdict on the session instead.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === undefined || error.status >= 500;
  return !(error instanceof JsonReadError || error instanceof SyntaxError);
}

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
  private _backendUnreachable = false;
  private _renewal: Promise<RenewalOutcome> | undefined;
  private readonly _expiryListeners = new Set<() => void>();
  private _refusal: string | undefined;

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get user(): User | undefined {
    return this._user;
  }

  /**
   * True when the last session check could not reach the backend: the stored tokens were kept
   * and the check can be run again once the backend answers.
   */
  get backendUnreachable(): boolean {
    return this._backendUnreachable;
  }

  /**
   * The backend's own words when the last sign-in or profile change was held back (too many
   * attempts, or a busy server: they say when to try again); undefined after any other outcome.
   */
  get lastRefusal(): string | undefined {
    return this._refusal;
  }

  private _noteRefusal(error: unknown): void {
    const status = error instanceof ApiError ? error.status : undefined;
    this._refusal =
      status === 429 || status === 503 || status === 403 ? readableFailure(error) : undefined;
  }

  async checkAuthentication(): Promise<boolean> {
    if (this._isAuthenticated) return this._renewAhead();
    this._backendUnreachable = false;
    try {
      const token = await TokenManager.getAccessToken();
      if (token === null) return false;
      if (!this._isTokenValid(token)) {
        // A renewed token alone would leave the start screen on the login screen with a
        // perfectly usable session, so the check goes on to load the user and confirm it.
        if ((await this.renewAccessToken()) === 'refused') {
          await this.logout();
          return false;
        }
      }
      await this._loadUser();
      return true;
    } catch (error) {
      consoleLog(LOG, 'Check authentication error: ', failureText(error));
      if (isUnreachable(error)) {
        // Signing out here would cost the customer the session for a dropped connection.
        this._backendUnreachable = true;
        return false;
      }
      await this.logout();
      return false;
    }
  }

  /**
   * A confirmed session stays usable while its token does not run out within the margin;
   * otherwise the token is renewed now. A backend out of reach keeps the session: the requests
   * that follow renew it when they are refused.
   */
  private async _renewAhead(): Promise<boolean> {
    try {
      const token = await TokenManager.getAccessToken();
      if (token !== null && this._expiresAfter(token, Date.now() + RENEWAL_MARGIN_MS)) return true;
      if ((await this.renewAccessToken()) === 'renewed') return true;
      await this.expireSession();
      return false;
    } catch (error) {
      consoleLog(LOG, 'Check authentication error: ', failureText(error));
      return true;
    }
  }

  /**
   * Renews the access token with the stored refresh token. Every caller that asks while a
   * renewal is under way shares it, so a burst of refused requests makes one refresh request.
   * Throws when the backend could not be reached; the tokens are then left as they are.
   */
  renewAccessToken(): Promise<RenewalOutcome> {
    this._renewal ??= this._refresh().finally(() => {
      this._renewal = undefined;
    });
    return this._renewal;
  }

  private async _refresh(): Promise<RenewalOutcome> {
    try {
      const refreshToken = await TokenManager.getRefreshToken();
      if (refreshToken === null) return 'refused';
      const answer = await AuthApi.refreshToken(refreshToken);
      if (!isJsonObject(answer) || !('accessToken' in answer)) return 'refused';
      const { accessToken, refreshToken: next } = answer;
      if (typeof accessToken !== 'string') throw new JsonReadError('"accessToken" is not a text');
      // Each refresh token is good for one renewal: the backend answers its successor, and the
      // used one, presented again, would end the session as stolen.
      if (typeof next === 'string') await TokenManager.saveTokens(accessToken, next);
      else await TokenManager.saveAccessToken(accessToken);
      return 'renewed';
    } catch (error) {
      consoleLog(LOG, 'Refresh token error: ', failureText(error));
      if (isUnreachable(error)) throw error;
      return 'refused';
    }
  }

  /**
   * Ends a session the backend no longer accepts: signs out and, when a user was signed in,
   * tells the listeners (the application frame shows the login screen and says why).
   */
  async expireSession(): Promise<void> {
    const wasSignedIn = this._isAuthenticated;
    await this.logout();
    if (wasSignedIn) for (const listener of [...this._expiryListeners]) listener();
  }

  /** Calls `listener` whenever a signed-in session expires; returns the removal. */
  addSessionExpiredListener(listener: () => void): () => void {
    this._expiryListeners.add(listener);
    return () => {
      this._expiryListeners.delete(listener);
    };
  }

  private async _loadUser(): Promise<void> {
    const user = User.fromJson(await AuthApi.getUserInfo());
    this._user = user;
    this._isAuthenticated = true;
    this.notifyListeners();
  }

  /** Judges the access token by its own "exp" claim, with no safety margin. */
  _isTokenValid(token: string): boolean {
    return this._expiresAfter(token, Date.now());
  }

  /** Whether the token's "exp" claim lies strictly after `instantMs`. */
  private _expiresAfter(token: string, instantMs: number): boolean {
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
      return expiresAt > instantMs;
    } catch (error) {
      consoleLog(LOG, 'Token validation error: ', failureText(error));
      return false;
    }
  }

  /**
   * Renews the access token; false, signed out, when the backend refuses. A backend out of
   * reach also reports false but keeps the tokens for a later attempt.
   */
  async refreshTokenIfNeeded(): Promise<boolean> {
    try {
      if ((await this.renewAccessToken()) === 'renewed') return true;
      await this.logout();
      return false;
    } catch {
      return false;
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    this._refusal = undefined;
    try {
      const answer = await AuthApi.login(email, password, await this._deviceKey());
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
      this._noteRefusal(error);
      return false;
    }
  }

  /** This device's key, or none when the secure store cannot give one (signing in goes on). */
  private async _deviceKey(): Promise<string | undefined> {
    try {
      return await TokenManager.getDeviceKey();
    } catch (error) {
      consoleLog(LOG, 'Device key error: ', textOf(error));
      return undefined;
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

  /** `currentPassword` goes with a change of the e-mail, which needs it. */
  async updateProfile(username: string, email: string, currentPassword?: string): Promise<boolean> {
    this._refusal = undefined;
    try {
      const result = await AuthApi.updateProfile(username, email, currentPassword);
      if (result.success !== true) return false;
      if (!isJsonObject(result.user)) throw new JsonReadError('"user" is not an object');
      this._user = User.fromJson(result.user);
      this.notifyListeners();
      return true;
    } catch (error) {
      consoleLog(LOG, 'Update profile error: ', textOf(error));
      this._noteRefusal(error);
      return false;
    }
  }
}

/**
 * Lets every request frame renew the session of `auth` when the backend refuses a token, and
 * end it when that fails.
 */
export function installSessionRenewal(auth: () => AuthProvider): void {
  setSessionRenewal({
    renew: async () => (await auth().renewAccessToken()) === 'renewed',
    expired: () => auth().expireSession(),
  });
}
