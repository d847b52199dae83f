/*
 * Draws a portrait picker that holds no state: the host owns the photo and answers both callbacks.
 * Whether `photo` is set decides between the image with a trash mark and a grey circle with a pen.
 * Either mark is laid over the circle as its sibling, since the circle clips whatever it contains.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { Icon } from '@/core/controls/Icon'
import { hp } from '@/core/dimensions'
import { COLORS } from '@/core/theme'

/**
 * The round portrait of the registration form. Pressing it asks for a photo; the trash mark only takes the
 * shown photo away.
 */
export function PhotoArea({
  photo,
  onPick,
  onClear,
}: {
  /**
   * An empty string counts as no photo, like undefined.
   */
  photo?: string
  onPick: () => void
  onClear: () => void
}) {
  // The pen ignores touches, so a press on it reaches the circle and calls `onPick`; the trash
  // takes its own presses.
  return (
    <View style={styles.area}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photo ? 'Changer la photo' : 'Ajouter une photo'}
        onPress={onPick}
        style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
      >
        {photo ? (
          <Image source={{ uri: photo }} style={styles.photo} accessibilityLabel="Photo de profil" />
        ) : null}
      </Pressable>
      {photo ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retirer la photo"
          hitSlop={8}
          onPress={onClear}
          style={[styles.mark, styles.trash]}
        >
          <Icon name="trash" size={hp(1.4)} color={COLORS.white} />
        </Pressable>
      ) : (
        <View style={[styles.mark, styles.pen]} pointerEvents="none">
          <Icon name="pen" size={hp(1.4)} color={COLORS.white} />
        </View>
      )}
    </View>
  )
}

const SIZE = hp(15)
const MARK = hp(3.4)

/**
 * The trash is centred by hand: with SIZE 150 and MARK 34, left is 58.
 */
const styles = StyleSheet.create({
  area: { width: SIZE, height: SIZE, alignSelf: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: COLORS.softGrey,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  photo: { width: '100%', height: '100%' },
  mark: {
    position: 'absolute',
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: COLORS.variantGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trash: { bottom: -MARK / 3, left: (SIZE - MARK) / 2 },
  pen: { bottom: SIZE * 0.04, right: SIZE * 0.04 },
})
