/*
 * Hosts the presentation form in the shared section frame under one submission lock. The frame
 * receives handleSave and submit separately, while the form's onSubmit wraps the same handleSave
 * in submit here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useRef, useState } from 'react'

import type { RootStackParamList } from '@/app/routes'
import { useSubmission } from '@/core/submission'
import { PresentationForm, type PresentationFormHandle } from '@/screens/accounts/PresentationForm'

import { SectionEditFrame } from './SectionEditFrame'

type Props = NativeStackScreenProps<RootStackParamList, 'EditPresentation'>

/** A professional's portrait, description and links to their pages. */
export function EditPresentation({ navigation }: Props) {
  const form = useRef<PresentationFormHandle>(null)
  // Reported by the form; combined with pending, so that loading covers the lock as well as the
  // form's own work.
  const [busy, setBusy] = useState(false)
  // "Valider" and the Enter key of the link fields save once between them.
  const { submit, pending } = useSubmission()
  // The ref is empty until the form mounts, and the call then does nothing.
  const handleSave = () => form.current?.handleUpdatePresentation()
  return (
    <SectionEditFrame
      title="Présentation"
      placement="fixed"
      loading={busy || pending}
      submit={submit}
      onSave={handleSave}
      onCancel={() => navigation.goBack()}
      onBack={() => navigation.goBack()}
    >
      <PresentationForm
        ref={form}
        navigation={navigation}
        setLoad={setBusy}
        onSubmit={() => submit(handleSave)}
      />
    </SectionEditFrame>
  )
}
