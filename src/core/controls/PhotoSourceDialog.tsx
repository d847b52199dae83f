/*
 * Offers two buttons inside a MyModal and hands each press straight to the host, which owns
 * `visible`.
 */
import { StyleSheet, Text, View } from 'react-native'

import { hp } from '../dimensions'
import { COLORS, FONTS } from '../theme'
import { Button } from './Button'
import { MyModal } from './MyModal'

/** Where a photo comes from: the gallery or the camera. Closing is the host's to do, picking or not. */
export function PhotoSourceDialog({
  visible,
  onClose,
  onGallery,
  onCamera,
}: {
  visible: boolean
  /**
   * Run by the modal's own ways out (backdrop, "x" mark, back action); neither choice button calls
   * it.
   */
  onClose: () => void
  onGallery: () => void
  onCamera: () => void
}) {
  return (
    <MyModal
      visible={visible}
      handlePress={onClose}
      title="Choisir une photo"
      content={
        <View style={styles.content}>
          <Button libelleButton="Choisir dans la galérie" onPress={onGallery} buttonStyle={styles.gallery} />
          <Text style={styles.or}>- ou -</Text>
          <Button
            libelleButton="Prendre une photo"
            onPress={onCamera}
            buttonStyle={styles.camera}
            libelleStyle={styles.cameraLabel}
          />
        </View>
      }
    />
  )
}

/**
 * Both buttons start from Button's white look with a dark purple label. The gallery one needs a
 * border to stand out on the white card; the camera one turns dark purple, so its label must turn
 * white or it would vanish.
 */
const styles = StyleSheet.create({
  content: { gap: hp(1.5) },
  gallery: { borderWidth: 1, borderColor: COLORS.darkPurple },
  or: { fontFamily: FONTS.loraMedium, fontSize: hp(1.6), color: COLORS.variantGray, textAlign: 'center' },
  camera: { backgroundColor: COLORS.darkPurple },
  cameraLabel: { color: COLORS.white },
})
