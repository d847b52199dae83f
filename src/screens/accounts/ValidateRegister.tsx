import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function ValidateRegister() {
  return <TabTitleOnly title="Inscription validée" />
}
