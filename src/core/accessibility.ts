import { Platform } from 'react-native'

import { RING_INSIDE } from './focusRing'

type ToggleProps =
  | { role: 'button'; 'aria-pressed': boolean; 'aria-disabled'?: boolean }
  | { accessibilityRole: 'button'; accessibilityState: { checked: boolean; disabled?: boolean } }

/**
 * The role and state of a button that stays pressed (a heart, a chip). Browsers read the state from
 * `aria-pressed` only (react-native-web drops `accessibilityState`); the phones' screen readers say a
 * button's `checked` state ("coché" / "non coché"). `aria-selected` is for tabs and options, never for a
 * button.
 */
export function toggleProps(
  pressed: boolean,
  { disabled, os = Platform.OS }: { disabled?: boolean; os?: typeof Platform.OS } = {},
): ToggleProps {
  if (os === 'web')
    return { role: 'button', 'aria-pressed': pressed, ...(disabled ? { 'aria-disabled': true } : {}) }
  return {
    accessibilityRole: 'button',
    accessibilityState: { checked: pressed, ...(disabled ? { disabled: true } : {}) },
  }
}

/** The smallest side of a touch target where the layout has room for it; 24 is the floor everywhere else. */
export const TARGET_SIZE = 44

/**
 * A screen's scrolling list in a browser: it takes the focus, so that the arrow and Page keys scroll it even
 * where it holds nothing else to focus (while its placeholders show, or rows not drawn yet), and it is a
 * region named after the screen. Phones scroll with their own gestures.
 */
export const scrollRegionProps = (label: string, os: typeof Platform.OS = Platform.OS) =>
  os === 'web' ? { focusable: true, role: 'region' as const, 'aria-label': label, ...RING_INSIDE } : {}

/**
 * The tab that a key moves to in a row of tabs, as the WAI-ARIA tabs pattern has it (the arrows wrap around,
 * Home and End go to the ends); undefined for any other key.
 */
export function tabMovedTo(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}

/** A key press as a browser reports it to a control. */
export type KeyPress = { nativeEvent: { key: string }; preventDefault: () => void }
