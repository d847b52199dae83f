import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Profession() {
  return <TabTitleOnly title="Profession" />
}
