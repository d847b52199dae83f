import { createElement } from 'react'
import { StyleSheet, View } from 'react-native'

import type { WebPageProps } from './WebPage'

/** In the browser the page lives in a sandboxed frame: its scripts run, but apart from the app's own origin. */
export function WebPage({ html, accessibilityLabel, style, interactive = true }: WebPageProps) {
  return (
    <View style={[styles.box, style]}>
      {createElement('iframe', {
        title: accessibilityLabel,
        srcDoc: html,
        sandbox: 'allow-scripts',
        style: { border: 0, width: '100%', height: '100%', pointerEvents: interactive ? 'auto' : 'none' },
      })}
    </View>
  )
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } })
