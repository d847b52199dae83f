import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Professionals() {
  return <TabTitleOnly title="Professionnels" />
}
