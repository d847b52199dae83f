/*
 * Presents two cards that unfold to list their benefits, and keeps in a single number which one is
 * open. Each `TypeCard` receives its own open flag and callbacks, so the state lives here and not
 * in the cards. Continuing leads to `RegisterPro` or `Register`, and the line below them leads to
 * `Login`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'
import { StyleSheet, Text } from 'react-native'

import type { RootStackParamList } from '@/app/routes'
import { hp } from '@/core/dimensions'
import { SETTINGS } from '@/core/settings'
import { COLORS, FONTS } from '@/core/theme'

import { AccountSwitchLine } from './AccountSwitchLine'
import { BackDisc } from './BackDisc'
import { SignInScreen } from './SignInScreen'
import { TypeCard } from './TypeCard'

type Props = NativeStackScreenProps<RootStackParamList, 'ChooseType'>

/** 0: no card open; 1: the professional card; 2: the client card. */
type OpenCard = 0 | 1 | 2

const PRO_BENEFITS = [
  'Publiez vos réalisations',
  'Gagnez en visibilité',
  'Participez aux évènements',
] as const
const CLIENT_BENEFITS = [
  'Trouvez des professionnels',
  'Explorez les évènements',
  'Contactez facilement',
] as const

/** The choice between a professional and a client account, each card leading to its own registration. */
export function ChooseType({ navigation }: Props) {
  const [open, setOpen] = useState<OpenCard>(0)
  // Pressing the open card closes it, and pressing the other switches straight over, so both are
  // never open together. From 0, pressing card 1 gives 1, pressing card 2 gives 2, and pressing
  // card 2 again gives 0.
  const handleToggle = (card: 1 | 2) => setOpen((current) => (current === card ? 0 : card))

  // The numbers 1 and 2 must match between `open` and `onToggle` on each card, or a press would
  // unfold the wrong one.
  return (
    <SignInScreen top={<BackDisc onPress={() => navigation.goBack()} />}>
      <Text accessibilityRole="header" style={styles.title}>
        Choisissez votre type de compte
      </Text>
      <TypeCard
        title="Compte professionnel"
        subtitle="Développez votre clientèle."
        picture={SETTINGS.pictures.proCard}
        emblem="briefcase"
        benefits={PRO_BENEFITS}
        open={open === 1}
        onToggle={() => handleToggle(1)}
        onContinue={() => navigation.navigate('RegisterPro')}
      />
      <TypeCard
        title="Compte client"
        subtitle="Trouvez les meilleurs experts."
        picture={SETTINGS.pictures.clientCard}
        emblem="user"
        benefits={CLIENT_BENEFITS}
        open={open === 2}
        onToggle={() => handleToggle(2)}
        onContinue={() => navigation.navigate('Register')}
      />
      <AccountSwitchLine
        question="Vous avez déjà un compte ? "
        action="Connectez-vous"
        onPress={() => navigation.navigate('Login')}
      />
    </SignInScreen>
  )
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.loraBold, fontSize: hp(2.8), color: COLORS.darkPurple, textAlign: 'center' },
})
