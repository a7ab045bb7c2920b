/** Two projects: the client under the Expo preset, the reference server under plain Node. */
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
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFilesAfterEnv: ['<rootDir>/jest.serverAfterEnv.js'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // jose and cookie (loaded by Fastify's inject) ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
      moduleNameMapper: { '^@common/(.*)$': '<rootDir>/common/$1' },
    },
  ],
};
