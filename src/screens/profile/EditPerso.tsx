/*
 * Puts the personal details form in the shared section frame and gives both one submission lock.
 * The frame's save and the form's own onSubmit end in the same handleSave, which reaches the form
 * through its ref.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useRef, useState } from 'react'

import type { RootStackParamList } from '@/app/routes'
import { useSubmission } from '@/core/submission'
import { PersonalInfoForm, type PersonalInfoFormHandle } from '@/screens/accounts/PersonalInfoForm'

import { SectionEditFrame } from './SectionEditFrame'

type Props = NativeStackScreenProps<RootStackParamList, 'EditPerso'>

/** A professional's name, e-mail, telephone, address and password. */
export function EditPersonalInfos({ navigation }: Props) {
  const form = useRef<PersonalInfoFormHandle>(null)
  // Set by the form; the frame shows loading while either this or the lock's pending is true.
  const [busy, setBusy] = useState(false)
  // "Valider" and the Enter key of every field save once between them.
  const { submit, pending } = useSubmission()
  // Passes back what the form's handler returns, or undefined while no form is mounted.
  const handleSave = () => form.current?.handleUpdateUser()
  return (
    <SectionEditFrame
      title="Informations personnelles"
      placement="keyboard"
      loading={busy || pending}
      submit={submit}
      onSave={handleSave}
      onCancel={() => navigation.goBack()}
      onBack={() => navigation.goBack()}
    >
      <PersonalInfoForm
        ref={form}
        navigation={navigation}
        setLoad={setBusy}
        onSubmit={() => submit(handleSave)}
      />
    </SectionEditFrame>
  )
}
