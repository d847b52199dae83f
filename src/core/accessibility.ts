import { Platform } from 'react-native'

type ToggleProps =
  | { role: 'button'; 'aria-pressed': boolean; 'aria-disabled'?: boolean }
  | { accessibilityRole: 'togglebutton'; accessibilityState: { checked: boolean; disabled?: boolean } }

/**
 * The role and state of a button that stays pressed (a heart, a chip). Browsers read the state from
 * `aria-pressed` only (react-native-web drops `accessibilityState`), while the phones' screen readers read a
 * toggle button's `checked` state. `aria-selected` is for tabs and options, never for a button.
 */
export function toggleProps(
  pressed: boolean,
  { disabled, os = Platform.OS }: { disabled?: boolean; os?: typeof Platform.OS } = {},
): ToggleProps {
  if (os === 'web')
    return { role: 'button', 'aria-pressed': pressed, ...(disabled ? { 'aria-disabled': true } : {}) }
  return {
    accessibilityRole: 'togglebutton',
    accessibilityState: { checked: pressed, ...(disabled ? { disabled: true } : {}) },
  }
}

/** The smallest side of a touch target where the layout has room for it; 24 is the floor everywhere else. */
export const TARGET_SIZE = 44
