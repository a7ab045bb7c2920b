import { TokenManager } from '@/utils/tokenManager';

import { requestAnswerOrNone, requestJson } from './http';

/** Signing out does not wait long for the backend: the device forgets its tokens regardless. */
const LOGOUT_TIMEOUT_MS = 5000;

const NO_AUTH = { kind: 'none' } as const;
const WITH_TOKEN = { kind: 'unchecked' } as const;

/** Signing in, renewing the access token, the signed-in user and registration. */
export class AuthApi {
  /** `deviceKey`: this installation's own key, which the backend trusts after a success. */
  static login(email: string, password: string, deviceKey?: string): Promise<unknown> {
    return requestJson({
      method: 'POST',
      path: 'auth/login',
      body: deviceKey === undefined ? { email, password } : { email, password, deviceKey },
      auth: NO_AUTH,
      success: 200,
      failure: (r) => `Failed to login: ${r.body}`,
    });
  }

  static refreshToken(refreshToken: string): Promise<unknown> {
    return requestJson({
      method: 'POST',
      path: 'auth/refresh-token',
      body: { refreshToken },
      auth: NO_AUTH,
      success: 200,
      failure: () => 'Failed to refresh token',
    });
  }

  /**
   * Ends the session at the backend too (its refresh and access tokens stop working at once),
   * then forgets the tokens on this device. The device forgets them whatever the backend says:
   * signing out must work without a network.
   */
  static async logout(): Promise<void> {
    try {
      const refreshToken = await TokenManager.getRefreshToken();
      if (refreshToken !== null) {
        await requestAnswerOrNone({
          method: 'POST',
          path: 'auth/logout',
          body: { refreshToken },
          auth: NO_AUTH,
          success: 200,
          timeoutMs: LOGOUT_TIMEOUT_MS,
        });
      }
    } finally {
      await TokenManager.clearTokens();
    }
  }

  static getUserInfo(): Promise<unknown> {
    return requestJson({
      method: 'GET',
      path: 'users/me',
      auth: WITH_TOKEN,
      success: 200,
      failure: (r) => (r.status === 401 ? 'Unauthorized' : `Failed to get user info: ${r.body}`),
    });
  }

  static register(username: string, email: string, password: string): Promise<unknown> {
    return requestJson({
      method: 'POST',
      path: 'users/register',
      body: { username, email, password },
      auth: NO_AUTH,
      success: 201,
      failure: () => 'Failed to register',
    });
  }

  /** `currentPassword` is sent only when the e-mail changes, which the backend requires it for. */
  static async updateProfile(
    username: string,
    email: string,
    currentPassword?: string,
  ): Promise<{ success: unknown; user: unknown }> {
    const body = (await requestJson({
      method: 'PUT',
      path: 'users/profile',
      body:
        currentPassword === undefined ? { username, email } : { username, email, currentPassword },
      auth: WITH_TOKEN,
      success: 200,
      failure: (r) => `Failed to update profile: ${r.body}`,
    })) as Record<string, unknown> | null;
    const success = body?.success;
    return {
      success: success === undefined || success === null ? false : success,
      user: body?.user,
    };
  }
}
