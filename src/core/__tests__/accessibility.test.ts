/*
 * Holds two helpers to tables: the props that make a toggle button, and the index a key press
 * moves a tab row to. The web gets `role` and `aria-*` props, phones get `accessibilityRole` with
 * an `accessibilityState`.
 */
import { tabMovedTo, toggleProps } from '../accessibility'

describe('toggleProps', () => {
  it.each([
    ['web', true, undefined, { role: 'button', 'aria-pressed': true }],
    ['web', false, true, { role: 'button', 'aria-pressed': false, 'aria-disabled': true }],
    ['android', true, undefined, { accessibilityRole: 'button', accessibilityState: { checked: true } }],
    [
      'ios',
      false,
      true,
      { accessibilityRole: 'button', accessibilityState: { checked: false, disabled: true } },
    ],
  ] as const)('%s, pressed %p, disabled %p', (os, pressed, disabled, expected) => {
    // Never `aria-selected`: on a button that state is not allowed (it belongs to tabs and options).
    expect(toggleProps(pressed, { os, disabled })).toEqual(expected)
  })
})

// Arrows wrap at the ends: of five tabs, right from 4 gives 0. Other keys give undefined, not the
// current index.
describe('tabMovedTo', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('%s from tab %i of five goes to %p', (key, index, expected) =>
    expect(tabMovedTo(key, index, 5)).toBe(expected),
  )
})
