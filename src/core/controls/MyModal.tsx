import type { ReactNode } from 'react'
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native'

import { hp, wp } from '../dimensions'
import { useReducedMotion } from '../motion'
import { COLORS } from '../theme'
import { Icon } from './Icon'

/**
 * A centred card over a dimmed screen; the backdrop, the "x" mark and the back action (Escape in a browser)
 * all close it.
 *
 * In a browser the window is the dialog itself (react-native-web gives it the role and `aria-modal`, keeps the
 * focus inside while it is open, and gives it back to the control that opened it): it takes `title` as its
 * name. The card comes before the backdrop in the page, so that the focus lands on the card's first control
 * rather than on the backdrop, which is only a surface for the pointer: no name, no role, no tab stop.
 */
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
  const web = Platform.OS === 'web'
  // The card fades in, except under reduced motion.
  const reduced = useReducedMotion()
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={handlePress}
      {...(web ? { 'aria-label': title } : {})}
    >
      <View style={styles.screen}>
        <View style={styles.card} accessibilityViewIsModal {...(web ? {} : { accessibilityLabel: title })}>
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
        <Pressable
          accessible={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={handlePress}
        />
      </View>
    </Modal>
  )
}

const CLOSE = 32

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.backdropSoftBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { zIndex: 0 },
  card: {
    zIndex: 1,
    width: wp(80),
    backgroundColor: COLORS.white,
    borderRadius: 12,
    paddingVertical: hp(5),
    paddingHorizontal: wp(5),
  },
  close: {
    position: 'absolute',
    top: hp(1.5) - (CLOSE - hp(1.8)) / 2,
    right: hp(1.5) - (CLOSE - hp(1.8)) / 2,
    width: CLOSE,
    height: CLOSE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
})
