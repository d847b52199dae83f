import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Register() {
  return <TabTitleOnly title="Inscription" />
}
