import { overrideSettingsForTests } from '@/platform/settings';
import { TokenManager } from '@/utils/tokenManager';

/**
 * Registers the usual set-up of a client or state-object test file: a fixed backend URL, a
 * `fetch` answered in order by `reply`, a quiet console and, with `signedIn`, a stored token.
 */
export function scriptedFetchSuite({ signedIn = false }: { signedIn?: boolean } = {}) {
  const fetchMock = jest.fn();

  beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
  afterAll(() => overrideSettingsForTests(undefined));
  beforeEach(async () => {
    fetchMock.mockReset();
    global.fetch = fetchMock;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (signedIn) await TokenManager.saveAccessToken('t');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Answers the next request with `status` and `body` (JSON unless it is already text). */
  function reply(status: number, body: unknown = ''): void {
    fetchMock.mockResolvedValueOnce({
      status,
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    });
  }

  return { fetchMock, reply };
}
