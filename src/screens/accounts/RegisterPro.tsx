import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function RegisterPro() {
  return <TabTitleOnly title="Inscription" />
}
