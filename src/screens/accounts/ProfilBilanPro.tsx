import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function ProfilBilanPro() {
  return <TabTitleOnly title="Bilan" />
}
