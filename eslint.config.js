const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-plugin-prettier/recommended')
const globals = require('globals')

// A React Native alert does nothing in a browser: every alert of the app goes through `showAlert`.
const NO_ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert from @/core: Alert.alert shows nothing on the web.',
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
    // The shell and the home tab make the web app's start bundle: the core's index would bring every control
    // and service of the app into it (pickers, forms, drafts), so these files name the core's own modules.
    files: [
      'src/app/{App,gate,NoConnexion,MainTabBar,MainRouter,BottomTabs,linking,lazyScreen,themeFonts}.{ts,tsx}',
      'src/screens/discovery/{Home,HomeEvents,promotions,Recommended,RecommendedSkeleton,professionalEntries}.{ts,tsx}',
      'src/screens/discovery/HomeEvents.web.tsx',
      'src/screens/events/{EvenTendance,EventSection,EventSkeletons,TrendCard,eventHelpers,useSectionList}.{ts,tsx}',
      'src/screens/favorites/{FavoriteButton,favoriteMark}.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            NO_ALERT,
            {
              name: '@/core',
              message: 'The start bundle: import the module of @/core that holds the name (@/core/theme, …).',
            },
          ],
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
