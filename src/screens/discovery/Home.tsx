import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { COLORS, onboardStorage, TitleBar } from '@/core'

/** The home tab. Being shown once ends the first run: the welcome screen is not opened again. */
export function Home() {
  useEffect(() => {
    onboardStorage.set('is_old', true)
  }, [])
  return (
    <View style={styles.screen}>
      <TitleBar title="Accueil" />
    </View>
  )
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: COLORS.white } })
