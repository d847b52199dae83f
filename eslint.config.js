const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-plugin-prettier/recommended')
const globals = require('globals')

// A React Native alert does nothing in a browser: every alert of the app goes through `showAlert`.
const NO_ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert from @/core/controls/showAlert: Alert.alert shows nothing on the web.',
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-ios/*',
      '.expo/*',
      'data/*',
      'server/data/*',
      'node_modules/*',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'jest/**', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A React Native alert does nothing in a browser: every alert of the app goes through `showAlert`.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/controls/showAlert.ts', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_ALERT],
        },
      ],
    },
  },
  {
    settings: {
      'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } },
    },
  },
])
