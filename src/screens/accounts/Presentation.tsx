/*
 * Shows the presentation form as the wizard's third step and supplies the moves back and onward.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

import type { RootStackParamList } from '@/app/routes'

import { PresentationForm } from './PresentationForm'
import { WizardStep } from './WizardStep'

type Props = NativeStackScreenProps<RootStackParamList, 'Presentation'>

/** Third step: photo, description and links, all optional. */
export function Presentation({ navigation }: Props) {
  // Enter on the last link goes to the same screen as "Continuer"; nothing is saved here, as the
  // form drafts text at each keystroke.
  return (
    <WizardStep
      step={3}
      caption="Etape 3 : Photo de profil et présentation"
      title="Rajoutez des éléments de présentation"
      leftLabel="Retour"
      onLeft={() => navigation.goBack()}
      onContinue={() => navigation.navigate('Portfolio')}
      avoidKeyboard
    >
      <PresentationForm navigation={navigation} onSubmit={() => navigation.navigate('Portfolio')} />
    </WizardStep>
  )
}
