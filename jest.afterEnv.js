// The first test of a file that renders a whole screen pays for transforming its imports; with a
// cold cache on a busy machine that alone can take well over Jest's default 5 s. (A `testTimeout`
// in a project's config is not read, so the client's own set-up raises it.)
jest.setTimeout(30_000);

beforeEach(() => {
  require('./src/platform/secureStore').secureStore.__values.clear();
  require('./src/utils/tokenManager').TokenManager.forgetMemory();
});

// waitFor and the find* queries give up after 1 s by default; a screen that settles in a few
// frames on an idle machine can take longer when CI runs several suites side by side.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
