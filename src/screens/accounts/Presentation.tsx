import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Presentation() {
  return <TabTitleOnly title="Présentation" />
}
