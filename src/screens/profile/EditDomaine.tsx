/*
 * Wraps the trades form in the shared section frame. The frame's save calls the form through a
 * ref, and the form reports its busy and valid states back through two setters.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useRef, useState } from 'react'

import type { RootStackParamList } from '@/app/routes'
import { ProfessionForm, type ProfessionFormHandle } from '@/screens/accounts/ProfessionForm'

import { SectionEditFrame } from './SectionEditFrame'

type Props = NativeStackScreenProps<RootStackParamList, 'EditDomaine'>

/** A professional's trades; "Valider" waits for at least one. */
export function EditDomaine({ navigation }: Props) {
  const form = useRef<ProfessionFormHandle>(null)
  const [busy, setBusy] = useState(false)
  // Starts false, so the frame is told to disable saving until the form calls setValid(true).
  const [valid, setValid] = useState(false)
  return (
    <SectionEditFrame
      title="Domaines d'expertise"
      placement="fixed"
      loading={busy}
      disable={!valid}
      onSave={() => form.current?.handleUpdateDomaines()}
      onCancel={() => navigation.goBack()}
      onBack={() => navigation.goBack()}
    >
      <ProfessionForm ref={form} setLoad={setBusy} setValid={setValid} />
    </SectionEditFrame>
  )
}
