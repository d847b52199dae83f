import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function Portfolio() {
  return <TabTitleOnly title="Portfolio" />
}
