// On phones the whole app sits in one gesture root: the drawer and the carousel rely on it.
export { GestureHandlerRootView as RootView } from 'react-native-gesture-handler'
