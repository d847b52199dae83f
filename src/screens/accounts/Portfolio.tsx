/*
 * Shows the portfolio form as the wizard's fourth step and supplies only the navigation around it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'

import type { RootStackParamList } from '@/app/routes'

import { PortfolioForm } from './PortfolioForm'
import { WizardStep } from './WizardStep'

type Props = NativeStackScreenProps<RootStackParamList, 'Portfolio'>

/** Last step: pictures of past work, optional, then the review. */
export function Portfolio({ navigation }: Props) {
  // The form gets neither `setValid` nor a ref, so nothing here disables "Continuer"; the form
  // writes its own draft.
  return (
    <WizardStep
      step={4}
      caption="Etape 4 : Portfolio"
      title="Ajoutez des photos de vos réalisations"
      leftLabel="Retour"
      onLeft={() => navigation.goBack()}
      onContinue={() => navigation.navigate('BilanProRegister')}
    >
      <PortfolioForm />
    </WizardStep>
  )
}
