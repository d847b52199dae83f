import type { ReactNode } from 'react'
import { Modal, Pressable, StyleSheet, View } from 'react-native'

import { hp, wp } from '../dimensions'
import { COLORS } from '../theme'
import { Icon } from './Icon'

/** A centred card over a dimmed screen; the backdrop, the "x" mark and the back action all close it. */
export function MyModal({
  visible,
  handlePress,
  content,
  title,
}: {
  visible: boolean
  handlePress: () => void
  content: ReactNode
  /** The dialog's name for screen readers ("Supprimer mon compte", "Prendre rendez-vous"). */
  title?: string
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={handlePress}
      // On the web the modal's own element carries the dialog role, so the name goes there too.
      aria-label={title}
    >
      <View style={styles.screen}>
        {/* Screen readers close the dialog with its "x" button; the backdrop is for fingers and the mouse. */}
        <Pressable
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          style={StyleSheet.absoluteFill}
          onPress={handlePress}
        />
        <View style={styles.card} accessibilityViewIsModal accessibilityLabel={title}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            hitSlop={10}
            onPress={handlePress}
            style={styles.close}
          >
            <Icon name="x" size={hp(1.8)} color={COLORS.variantGray} />
          </Pressable>
          {content}
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.backdropSoftBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: wp(80),
    backgroundColor: COLORS.white,
    borderRadius: 12,
    paddingVertical: hp(5),
    paddingHorizontal: wp(5),
  },
  close: { position: 'absolute', top: hp(1.5), right: hp(1.5) },
})
