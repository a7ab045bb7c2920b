const server = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  setupFilesAfterEnv: ['<rootDir>/jest.serverAfterEnv.js'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // jose and cookie (loaded by Fastify's inject) ship only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
  moduleNameMapper: { '^@common/(.*)$': '<rootDir>/common/$1' },
};

/**
 * Three projects: the client under the Expo preset, and the reference server under plain Node,
 * once on SQLite and once on a throw-away PostgreSQL cluster. The PostgreSQL run leaves out
 * the tests of SQLite's own files and locks, and those that start clusters or proxies of their
 * own.
 */
module.exports = {
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/common'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@common/(.*)$': '<rootDir>/common/$1',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-maps|@react-native-async-storage/.*))',
      ],
    },
    {
      displayName: 'server',
      ...server,
      testPathIgnorePatterns: ['/node_modules/', '/server/test/sharedLimits\\.test\\.ts$'],
    },
    {
      displayName: 'server-pg',
      ...server,
      // Read by the test helpers (per test file, unlike the environment, which every project's
      // files in one worker share): this project's test servers use PostgreSQL.
      globals: { TEST_DATABASE: 'postgres' },
      globalSetup: '<rootDir>/server/test/pgGlobalSetup.js',
      globalTeardown: '<rootDir>/server/test/pgGlobalTeardown.js',
      testPathIgnorePatterns: [
        '/node_modules/',
        '/server/test/(guards|migration|resilience|sqliteLoad|signInFlood|postgresCluster|copySqliteToPostgres|roundRobinProxy)\\.test\\.ts$',
      ],
    },
  ],
};
