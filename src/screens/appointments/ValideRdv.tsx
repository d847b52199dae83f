/*
 * A static closing step with a title, a sentence and one button: it sends no request, keeps no
 * state and is left by going back.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { StyleSheet, Text, View } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { Button } from '@/core/controls/Button'
import { hp, wp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

/**
 * The route is named ValideRdv while the component is exported as ValidateRdv; this type follows
 * the route, which has to be a key of `RootStackParamList`.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ValideRdv'>

/** Shown once a booking is accepted by the backend; "Terminer" goes back to the professional's details. */
export function ValidateRdv({ navigation }: Props) {
  // `goBack` removes this screen and uncovers the one it was pushed on, so the button needs a
  // screen beneath it.
  return (
    <View style={styles.screen}>
      <View style={styles.box}>
        <Text accessibilityRole="header" style={styles.title}>
          Votre rendez-vous a bien été enregistré!
        </Text>
        <Text style={styles.sentence}>Votre demande sera analysée par le professionel.</Text>
        <Button
          libelleButton="Terminer"
          onPress={() => navigation.goBack()}
          buttonStyle={styles.button}
          libelleStyle={styles.label}
        />
      </View>
    </View>
  )
}

/**
 * The screen centres the box both ways; `alignSelf: 'stretch'` makes the button span the box,
 * although the box centres its children.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: wp(88),
    borderWidth: 2,
    borderColor: COLORS.deepPurple,
    borderRadius: 16,
    padding: wp(6),
    gap: hp(2),
    alignItems: 'center',
  },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.4), color: COLORS.black, textAlign: 'center' },
  sentence: { fontFamily: FONTS.loraMedium, fontSize: hp(1.8), color: COLORS.black, textAlign: 'center' },
  button: { backgroundColor: COLORS.darkPurple, alignSelf: 'stretch', marginTop: hp(1) },
  label: { color: COLORS.white },
})
