/**
 * The app's suites under jest-expo as they always ran, and again under its Android and iOS presets, which resolve
 * each platform's files and answer `Platform.OS` as that phone does; the reference server under plain Node.
 */
const app = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|@sentry/.*|native-base))',
  ],
}

/** A browser twin's own tests (`X.web.test.tsx`) test the web: phones have the native control instead. */
const phone = (platform) => ({
  ...app,
  displayName: `app-${platform}`,
  preset: `jest-expo/${platform}`,
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
})

/** The reference server's suite, on the engine `engine` ('sqlite' or 'postgres'). */
const server = (displayName, setupFiles = []) => ({
  displayName,
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  testMatch: ['**/*.test.ts'],
  setupFiles,
  // A test may build the app's own pages (the map page), which take their constants from contract/.
  moduleNameMapper: { '^@contract/(.*)$': '<rootDir>/contract/$1' },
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
})

/**
 * The server's suite runs on SQLite, and again on PostgreSQL when a test server is given (TEST_DATABASE_URL,
 * which `scripts/postgres.mjs` sets for the command it runs); each test app has a fresh database there.
 */
const postgres = process.env.TEST_DATABASE_URL
  ? [server('server-postgres', ['<rootDir>/server/test/onPostgres.js'])]
  : []

module.exports = {
  // A guard against a test that hangs, not a speed check: a full run on a busy machine (or the first test of a
  // file, which pays for its module transforms) can take several seconds where it takes tenths alone.
  testTimeout: 30_000,
  projects: [
    { ...app, displayName: 'app', preset: 'jest-expo' },
    phone('android'),
    phone('ios'),
    server('server'),
    ...postgres,
  ],
}
