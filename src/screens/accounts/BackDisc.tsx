import { Pressable, StyleSheet } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp } from '@/core/dimensions'
import { COLORS } from '@/core/theme'

/** The round back mark of the sign-in screens; while `hidden` it keeps its place but can neither be seen nor pressed. */
export function BackDisc({ onPress, hidden = false }: { onPress: () => void; hidden?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      aria-hidden={hidden}
      disabled={hidden}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.disc, pressed && styles.pressed, hidden && styles.hidden]}
    >
      <Icon name="chevron-left" size={hp(1.8)} color={COLORS.white} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  disc: {
    width: hp(4.4),
    height: hp(4.4),
    borderRadius: hp(2.2),
    backgroundColor: COLORS.darkPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  hidden: { opacity: 0 },
})
