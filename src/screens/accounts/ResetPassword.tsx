import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function ResetPassword() {
  return <TabTitleOnly title="Mot de passe oublié" />
}
