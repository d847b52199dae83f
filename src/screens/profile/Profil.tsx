import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Profil() {
  return <TabTitleOnly title="Profil" />
}
