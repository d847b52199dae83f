/*
 * Shows a fixed confirmation and one button leading to Home; it sends no request and stores
 * nothing itself. ValidateRegister.tsx exports a component of the same name, so the import path
 * decides which one is used.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { StyleSheet, Text } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { Button } from '@/core/controls/Button'
import { ChevronMarks } from '@/core/controls/ChevronMarks'
import { hp } from '@/core/dimensions'
import { COLORS, FONTS } from '@/core/theme'

import { SignInScreen } from './SignInScreen'

type Props = NativeStackScreenProps<RootStackParamList, 'ValideRegister'>

/** Shown after any registration; the new user is signed in and goes on to the tabs. */
export function ValidateRegister({ navigation }: Props) {
  // replace swaps this route for Home instead of stacking Home on top, so going back from the tabs
  // does not return to the confirmation. Routes already below this one are left in the history.
  return (
    <SignInScreen sheetStyle={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        Votre compte a bien été créer !
      </Text>
      <Text style={styles.sentence}>
        Nous allons examiner votre profil et vous serez notifié une fois validé.
      </Text>
      <Button
        libelleButton="Continuer"
        onPress={() => navigation.replace('Home')}
        buttonStyle={styles.button}
        libelleStyle={styles.label}
        afterComponent={<ChevronMarks />}
      />
    </SignInScreen>
  )
}

/**
 * card is merged over the sheet's own style and centres its children, which would shrink the
 * button to its content; alignSelf 'stretch' gives it the full width again.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 2, borderColor: COLORS.deepPurple, alignItems: 'center' },
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.4), color: COLORS.black, textAlign: 'center' },
  sentence: { fontFamily: FONTS.loraRegular, fontSize: hp(1.7), color: COLORS.black, textAlign: 'center' },
  button: { backgroundColor: COLORS.darkPurple, alignSelf: 'stretch', marginTop: hp(1) },
  label: { color: COLORS.white },
})
