import { StyleSheet, View } from 'react-native'

import { hp, Icon } from '@/core'

/** The three small marks that follow "Continuer" and "Valider". */
export function ChevronMarks({ color }: { color: string }) {
  return (
    <View style={styles.row}>
      {[0, 1, 2].map((place) => (
        <Icon key={place} name="chevron-right" size={hp(1.2)} color={color} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', marginLeft: 8, gap: 1 } })
