import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function ProfilBilan() {
  return <TabTitleOnly title="Bilan" />
}
