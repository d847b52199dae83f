/*
 * Draws the full-screen offline notice: a picture, a heading and two lines of text. It has no
 * props, state or retry button, so whatever mounts it decides when it goes. The picture is asked
 * of `offlinePicture()` at every render, while `App` requests its loading ahead of time, once
 * idle.
 */
import { Image, StyleSheet, Text, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import { offlinePicture } from './offlinePicture'

/** Shown in place of any screen while the phone has no network; it leaves by itself when the network returns. */
export function NoConnexion() {
  // The picture is only decoration, so screen readers pass over it and start at the heading.
  return (
    <View style={styles.screen}>
      <Image
        source={offlinePicture()}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text accessibilityRole="header" style={styles.title}>
        Ooops!
      </Text>
      <Text style={styles.line}>Nous ne parvenons pas à acceder à internet.</Text>
      <Text style={styles.line}>Veuillez vérifier votre connexion internet et rééssayez.</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: wp(8),
  },
  picture: { width: hp(30), height: hp(30), resizeMode: 'contain' },
  title: { fontFamily: FONTS.loraBold, color: COLORS.darkPurple, fontSize: hp(3), marginVertical: hp(2) },
  line: { fontFamily: FONTS.loraRegular, color: COLORS.variantGray, fontSize: hp(1.7), textAlign: 'center' },
})
