// The first test of a file that renders a whole screen pays for transforming its imports; with a
// cold cache on a busy machine that alone can take well over Jest's default 5 s. (A `testTimeout`
// in a project's config is not read, so the client's own set-up raises it.)
jest.setTimeout(30_000);

beforeEach(() => {
  require('./src/platform/secureStore').secureStore.__values.clear();
  require('./src/utils/tokenManager').TokenManager.forgetMemory();
});
