import type { StyleProp, ViewStyle } from 'react-native'
import { WebView } from 'react-native-webview'

export type WebPageProps = {
  html: string
  accessibilityLabel: string
  style?: StyleProp<ViewStyle>
  /** Whether the page may be scrolled or dragged by the user. */
  interactive?: boolean
}

/** An HTML page given as text, allowed to pull its scripts, styles and pictures from the network. */
export function WebPage({ html, accessibilityLabel, style, interactive = true }: WebPageProps) {
  return (
    <WebView
      accessibilityLabel={accessibilityLabel}
      originWhitelist={['*']}
      source={{ html }}
      style={style}
      scrollEnabled={interactive}
      javaScriptEnabled
      setSupportMultipleWindows={false}
    />
  )
}
