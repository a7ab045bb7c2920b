import { TokenManager } from '@/utils/tokenManager';

import { requestJson } from './http';

const NO_AUTH = { kind: 'none' } as const;
const WITH_TOKEN = { kind: 'unchecked' } as const;

/** Signing in, renewing the access token, the signed-in user and registration. */
export class AuthApi {
  static login(email: string, password: string): Promise<unknown> {
    return requestJson({
      method: 'POST',
      path: 'auth/login',
      body: { email, password },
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

  /** No request: signing out only forgets the tokens on this device. */
  static async logout(): Promise<void> {
    await TokenManager.clearTokens();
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

  static async updateProfile(
    username: string,
    email: string,
  ): Promise<{ success: unknown; user: unknown }> {
    const body = (await requestJson({
      method: 'PUT',
      path: 'users/profile',
      body: { username, email },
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
