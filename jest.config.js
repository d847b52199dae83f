/**
 * The app under jest-expo, again under its Android and iOS presets for the tests of what the phones' screen
 * readers get, and the reference server under plain Node.
 */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|@sentry/.*|native-base))',
  ],
}

const PHONE_TESTS = ['**/*.phone.test.tsx']

module.exports = {
  // A guard against a test that hangs, not a speed check: a full run on a busy machine (or the first test of a
  // file, which pays for its module transforms) can take several seconds where it takes tenths alone.
  testTimeout: 30_000,
  projects: [
    app,
    // What the phones' screen readers are told, under each phone's own platform files.
    { ...app, displayName: 'app-android', preset: 'jest-expo/android', testMatch: PHONE_TESTS },
    { ...app, displayName: 'app-ios', preset: 'jest-expo/ios', testMatch: PHONE_TESTS },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      // Fastify's inject needs cookie@2 and the static files plugin content-disposition@3: both ship ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
      transform: {
        '^.+\\.[jt]s$': [
          'babel-jest',
          {
            babelrc: false,
            configFile: false,
            presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
          },
        ],
      },
    },
  ],
}
