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

// The icon font loads asynchronously and re-renders every glyph; tests read the glyph's name instead.
jest.mock('@expo/vector-icons/FontAwesome6', () => {
  const React = require('react')
  const { Text } = require('react-native')
  const Glyph = ({ name, solid, ...props }) =>
    React.createElement(
      Text,
      { ...props, testID: props.testID ?? `icon-${name}${solid ? '-solid' : ''}` },
      name,
    )
  Glyph.hasIcon = () => true
  return { __esModule: true, default: Glyph }
})
