import { toggleProps } from '../accessibility'

describe('toggleProps', () => {
  it.each([
    ['web', true, undefined, { role: 'button', 'aria-pressed': true }],
    ['web', false, true, { role: 'button', 'aria-pressed': false, 'aria-disabled': true }],
    [
      'android',
      true,
      undefined,
      { accessibilityRole: 'togglebutton', accessibilityState: { checked: true } },
    ],
    [
      'ios',
      false,
      true,
      { accessibilityRole: 'togglebutton', accessibilityState: { checked: false, disabled: true } },
    ],
  ] as const)('%s, pressed %p, disabled %p', (os, pressed, disabled, expected) => {
    // Never `aria-selected`: on a button that state is not allowed (it belongs to tabs and options).
    expect(toggleProps(pressed, { os, disabled })).toEqual(expected)
  })
})
