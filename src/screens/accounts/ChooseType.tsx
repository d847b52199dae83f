import { TabTitleOnly } from '@/app/TabTitleOnly'

// Placeholder until this screen is built.
export function ChooseType() {
  return <TabTitleOnly title="Type de compte" />
}
