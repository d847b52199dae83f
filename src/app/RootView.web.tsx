// In a browser the app's root is a plain view: the gesture library comes only with a screen that needs it,
// inside that screen's own gesture root (`GestureRoot`), so it stays out of the start bundle.
export { View as RootView } from 'react-native'
