import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { WebView } from 'react-native-webview'

export type WebPageProps = {
  html: string
  accessibilityLabel: string
  style?: StyleProp<ViewStyle>
  /** Whether the page may be scrolled, dragged, pinched or tapped by the user. */
  interactive?: boolean
}

/** An HTML page given as text, allowed to pull its scripts, styles and pictures from the network. */
export function WebPage({ html, accessibilityLabel, style, interactive = true }: WebPageProps) {
  return (
    // A page that takes no touch gets none: no gesture reaches it, a pinch of the page included.
    <View pointerEvents={interactive ? 'auto' : 'none'} style={style}>
      <WebView
        accessibilityLabel={accessibilityLabel}
        originWhitelist={['*']}
        source={{ html }}
        style={styles.fill}
        scrollEnabled={interactive}
        setBuiltInZoomControls={interactive}
        javaScriptEnabled
        setSupportMultipleWindows={false}
      />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
