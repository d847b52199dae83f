/*
 * Shows the personal details form in the shared section frame, whose save reaches the form through
 * a ref while cancel and back both leave the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useRef, useState } from 'react'

import type { RootStackParamList } from '@/app/routes'
import { PersonalInfoForm, type PersonalInfoFormHandle } from '@/screens/accounts/PersonalInfoForm'

import { SectionEditFrame } from './SectionEditFrame'

type Props = NativeStackScreenProps<RootStackParamList, 'EditPerso'>

/** A professional's name, e-mail, telephone, address and password. */
export function EditPersonalInfos({ navigation }: Props) {
  const form = useRef<PersonalInfoFormHandle>(null)
  // The form alone drives this through setLoad, and it is the frame's one source for loading.
  const [busy, setBusy] = useState(false)
  return (
    <SectionEditFrame
      title="Informations personnelles"
      placement="keyboard"
      loading={busy}
      onSave={() => form.current?.handleUpdateUser()}
      onCancel={() => navigation.goBack()}
      onBack={() => navigation.goBack()}
    >
      <PersonalInfoForm ref={form} navigation={navigation} setLoad={setBusy} />
    </SectionEditFrame>
  )
}
