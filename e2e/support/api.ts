import type { SecretWatch } from './secrets';
import type { TestServer } from './server';

export const API_PREFIX = '/node_app/api/';

export interface ApiAnswer {
  status: number;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export interface NewUser {
  username: string;
  email: string;
  password: string;
}

export interface SignedInUser extends NewUser {
  userId: number;
  accessToken: string;
  refreshToken: string;
}

let counter = 0;

/** An e-mail address no other test (nor another run on this machine) uses. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return `${prefix}.${process.pid}.${stamp}.${counter}@example.com`;
}

export function newUserData(overrides: Partial<NewUser> = {}): NewUser {
  const email = overrides.email ?? uniqueEmail();
  return {
    username: overrides.username ?? `Tester ${counter}`,
    email,
    password: overrides.password ?? 'secret-pass-1',
  };
}

/**
 * Talks to a test server's API directly, so a test can set up its data without the UI. Every
 * token in an answer is remembered as a secret of the test.
 */
export class ApiClient {
  constructor(
    private readonly server: TestServer,
    private readonly secrets?: SecretWatch,
  ) {}

  async request(
    method: string,
    path: string,
    { token, body }: { token?: string; body?: unknown } = {},
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${this.server.url}${API_PREFIX}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let decoded: unknown = text;
    try {
      decoded = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    this.secrets?.rememberTokensIn(decoded, path);
    return { status: response.status, body: decoded };
  }

  async register(overrides: Partial<NewUser> = {}): Promise<NewUser> {
    const user = newUserData(overrides);
    const answer = await this.request('POST', 'users/register', { body: user });
    if (answer.status !== 201) {
      throw new Error(
        `Registering ${user.email} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    }
    return user;
  }

  async login(email: string, password: string): Promise<Omit<SignedInUser, 'email' | 'password'>> {
    const answer = await this.request('POST', 'auth/login', { body: { email, password } });
    const body = answer.body as Partial<SignedInUser> | undefined;
    if (
      answer.status !== 200 ||
      typeof body?.accessToken !== 'string' ||
      typeof body.refreshToken !== 'string'
    ) {
      throw new Error(`Signing in ${email} answered ${answer.status}`);
    }
    return {
      userId: Number(body.userId),
      username: String(body.username),
      accessToken: body.accessToken,
      refreshToken: body.refreshToken,
    };
  }

  /** Registers a new user and signs them in. */
  async newUser(overrides: Partial<NewUser> = {}): Promise<SignedInUser> {
    const user = await this.register(overrides);
    return { ...user, ...(await this.login(user.email, user.password)) };
  }
}

export function api(server: TestServer, secrets?: SecretWatch): ApiClient {
  return new ApiClient(server, secrets);
}
