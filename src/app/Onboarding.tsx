/*
 * Draws the welcome picture with a title, a sentence and one button, whose press swaps this route
 * for the tabs. Nothing here writes the `is_old` flag that `App` reads to choose the first route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { StyleSheet, Text, View } from 'react-native'

import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { ScreenBackground } from '@/core/controls/ScreenBackground'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import type { RootStackParamList } from './routes'

type Props = NativeStackScreenProps<RootStackParamList, 'Onboarding'>

/**
 * The bundler resolves this path at build time: it must stay a literal, and change if the file
 * moves.
 */
const picture = require('../../assets/images/onboarding.png')

/** The welcome screen of a first run; it leaves the history when "Continuer" opens the tabs. */
export function Onboarding({ navigation }: Props) {
  // The stack goes from [Onboarding] to [Home]; a `navigate` would leave [Onboarding, Home], and
  // going back would return here.
  const handleContinue = () => navigation.replace('Home')
  return (
    <ScreenBackground source={picture} style={styles.screen}>
      <View style={styles.band} />
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title}>
          Plongez Au Cœur De La Beauté Et Du Style !
        </Text>
        <Text style={styles.sentence}>
          Découvrez l’univers de la mode et de l’esthétique au même endroit avec VELMIRA.
        </Text>
      </View>
      <Button
        libelleButton="Continuer"
        onPress={handleContinue}
        buttonStyle={styles.button}
        afterComponent={<ChevronMarks style={styles.disc} />}
      />
    </ScreenBackground>
  )
}

/**
 * The empty band keeps the top of the picture free of text, and the texts' `flex: 1` takes up the
 * remaining height. The disc is a circle because its radius, 2.45, is half its side of 4.9.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: wp(10), paddingBottom: hp(6), backgroundColor: COLORS.darkPurple },
  band: { height: hp(55) },
  texts: { flex: 1, alignItems: 'center', gap: hp(2) },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(3), color: COLORS.white, textAlign: 'center' },
  sentence: { fontFamily: FONTS.loraRegular, fontSize: hp(1.5), color: COLORS.white, textAlign: 'center' },
  button: { position: 'relative' },
  disc: {
    position: 'absolute',
    right: hp(0.4),
    height: hp(4.9),
    width: hp(4.9),
    borderRadius: hp(2.45),
    marginLeft: 0,
    gap: 0,
    backgroundColor: COLORS.deepPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
