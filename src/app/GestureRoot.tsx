import type { ReactNode } from 'react'
import { StyleSheet } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

/**
 * The gesture root of a screen that uses the gesture library (a drawer, a draggable sheet). Import it from
 * that screen's own file, never through a shared index: on the web the library then comes with the screen's
 * code instead of the start bundle. On phones the app's root is one already, and a nested root is inert.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
