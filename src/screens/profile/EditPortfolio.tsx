import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { useRef, useState } from 'react'

import type { RootStackParamList } from '@/app/routes'
import { PortfolioForm, type PortfolioFormHandle } from '@/screens/accounts/PortfolioForm'

import { SectionEditFrame } from './SectionEditFrame'

type Props = NativeStackScreenProps<RootStackParamList, 'EditPortfolio'>

/**
 * A professional's pictures of past work: deletions go at once, additions with "Valider". "Annuler" drops the
 * pictures added during this visit; the buttons stand as long as the form says its additions are held.
 */
export function EditPortfolio({ navigation }: Props) {
  const form = useRef<PortfolioFormHandle>(null)
  const [busy, setBusy] = useState(false)
  const [valid, setValid] = useState(false)
  return (
    <SectionEditFrame
      title="PortFolio"
      placement="page"
      loading={busy}
      showButtons={valid}
      onSave={() => form.current?.addRealisations()}
      onCancel={() => form.current?.resetAdd()}
      onBack={() => navigation.goBack()}
    >
      <PortfolioForm ref={form} setLoad={setBusy} setValid={setValid} />
    </SectionEditFrame>
  )
}
