import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { hp } from '../dimensions'
import { COLORS } from '../theme'
import { Icon } from './Icon'

/** The three small marks that follow "Continuer" and "Valider"; `style` is laid over their row. */
export function ChevronMarks({
  color = COLORS.white,
  style,
}: {
  color?: string
  style?: StyleProp<ViewStyle>
}) {
  return (
    <View style={[styles.row, style]}>
      {[0, 1, 2].map((place) => (
        <Icon key={place} name="chevron-right" size={hp(1.2)} color={color} />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', marginLeft: 8, gap: 1 } })
