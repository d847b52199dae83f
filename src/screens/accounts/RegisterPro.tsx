/*
 * Joins the wizard frame to the personal information form: the frame draws the buttons, the form
 * owns the data, and a ref carries the presses from one to the other.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useRef } from 'react'

import type { RootStackParamList } from '@/app/routes'

import { PersonalInfoForm, type PersonalInfoFormHandle } from './PersonalInfoForm'
import { WizardStep } from './WizardStep'

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPro'>

/** First step of the professional registration: who the professional is. */
export function RegisterPro({ navigation }: Props) {
  // Null until the form has mounted, hence the optional calls: a press before then does nothing.
  // The form's own onSubmit comes back through this handle, so it runs the same handleRegisterData
  // as "Continuer".
  const form = useRef<PersonalInfoFormHandle>(null)
  return (
    <WizardStep
      step={1}
      caption="Etape 1 : Informations personnelles"
      title="Renseigner vos informations personnelles"
      leftLabel="Annuler"
      onLeft={() => form.current?.handleResetForm()}
      onContinue={() => form.current?.handleRegisterData()}
      avoidKeyboard
    >
      <PersonalInfoForm
        ref={form}
        navigation={navigation}
        onSubmit={() => form.current?.handleRegisterData()}
      />
    </WizardStep>
  )
}
