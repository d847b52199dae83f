import { registerRootComponent } from 'expo'
import { AppRegistry } from 'react-native'

import descriptor from './app.json'
import { App } from './src/app/App'

registerRootComponent(App)
// Native builds that start the app under its own registered name find it as well.
AppRegistry.registerComponent(descriptor.name, () => App)
