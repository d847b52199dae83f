import { StyleSheet, View } from 'react-native'

import { COLORS, TitleBar } from '@/core'

/** A tab whose screen is still to come shows its title bar alone. */
export function TabTitleOnly({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <TitleBar title={title} />
    </View>
  )
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: COLORS.white } })
