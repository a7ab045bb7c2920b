jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The device keychain cannot run here: the secure store becomes an in-memory map, emptied
// before every test so that no session leaks from one test into the next.
jest.mock('./src/platform/secureStore', () => {
  const values = new Map();
  return {
    secureStore: {
      __values: values,
      getItem: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
      setItem: jest.fn(async (key, value) => {
        values.set(key, value);
      }),
      deleteItem: jest.fn(async (key) => {
        values.delete(key);
      }),
    },
  };
});
