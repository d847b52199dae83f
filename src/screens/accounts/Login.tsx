import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Login() {
  return <TabTitleOnly title="Connexion" />
}
