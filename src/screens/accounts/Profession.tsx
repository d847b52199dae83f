import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useState } from 'react'

import type { RootStackParamList } from '@/app/routes'

import { ProfessionForm } from './ProfessionForm'
import { WizardStep } from './WizardStep'

type Props = NativeStackScreenProps<RootStackParamList, 'Profession'>

/** Second step: the professions; going on needs at least one. */
export function Profession({ navigation }: Props) {
  // Unknown until the form's first report, and "Continuer" stays disabled meanwhile.
  const [valid, setValid] = useState<boolean>()
  return (
    <WizardStep
      step={2}
      caption="Etape 2 : Choix de la profession"
      title="Selectionnez votre/vos domaine(s) d'expertise"
      leftLabel="Retour"
      onLeft={() => navigation.goBack()}
      onContinue={() => navigation.navigate('Presentation')}
      continueDisabled={valid !== true}
    >
      <ProfessionForm setValid={setValid} />
    </WizardStep>
  )
}
