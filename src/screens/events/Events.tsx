import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Events() {
  return <TabTitleOnly title="Événements" />
}
