/*
 * Draws three small white right-pointing chevrons in a row, with a left margin that sets them
 * apart from the label before them.
 */
import { StyleSheet, View } from 'react-native'

import { COLORS, hp, Icon } from '@/core'

/** The three small marks after "Continuer" and "Valider". */
export function Chevrons() {
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((place) => (
        <Icon key={place} name="chevron-right" size={hp(1.2)} color={COLORS.white} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', marginLeft: 8, gap: 1 } })
