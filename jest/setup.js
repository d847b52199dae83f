/* global jest */
// Native modules that have no JavaScript form under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'))
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'))
require('react-native-gesture-handler/jestSetup')
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default)
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
)
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }))

const keepProps = (name) => {
  const React = require('react')
  const { View } = require('react-native')
  const Stand = (props) => React.createElement(View, { ...props, testID: props.testID ?? name })
  return Stand
}
jest.mock('react-native-webview', () => ({ WebView: keepProps('webview') }))
jest.mock('react-native-date-picker', () => keepProps('date-picker'))
jest.mock('expo-image-manipulator', () =>
  require('../src/testing/fakeImageManipulator').fakeImageManipulator(),
)

// The keystore, in memory for the duration of a test file.
jest.mock('expo-secure-store', () => {
  const kept = new Map()
  return {
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => kept.set(key, value),
    getItemAsync: async (key) => kept.get(key) ?? null,
    setItemAsync: async (key, value) => kept.set(key, value),
    deleteItemAsync: async (key) => kept.delete(key),
  }
})

// The icon fonts load asynchronously and re-render every glyph; tests read the glyph's name instead. The
// control itself, with its fonts, has its own test (src/core/__tests__/Icon.test.tsx).
jest.mock('../src/core/controls/Icon', () => {
  const React = require('react')
  const { Text } = require('react-native')
  const actual = jest.requireActual('../src/core/controls/Icon')
  const Icon = ({ name, solid = true, size, color }) =>
    React.createElement(
      Text,
      {
        testID: `icon-${name}${solid ? '-solid' : ''}`,
        style: { fontSize: size, color },
        color,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no',
      },
      name,
    )
  return { ...actual, Icon }
})
