/*
 * Works out the contrast of colour pairs from the theme and the focus ring, and holds each to a
 * least ratio. A pair goes through `contrast`, which lays the colour over its ground with `shown`
 * and compares the `luminance` of the result with that of the ground. A last test checks the
 * arithmetic against known ratios, so that a wrong formula is told apart from a weak colour.
 */
import { FOCUS_RING } from '../focusRing'
import { COLORS, SKELETON } from '../theme'

/** The colour as it shows over `ground`: eight-digit values carry their opacity last. */
function shown(colour: string, ground: string): number[] {
  // Two hex digits are read at 1, 3 and 5, past the `#`. A short value such as `#fff` would give
  // NaN for blue.
  const channels = (hex: string) => [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16))
  // `#0000002E` has nine characters, and its 2E is 46, so its opacity is 46 / 255, about 0.18.
  const alpha = colour.length === 9 ? parseInt(colour.slice(7, 9), 16) / 255 : 1
  const below = channels(ground)
  // Black at 46 / 255 over white leaves 255 × 209 / 255 = 209 in each channel.
  return channels(colour).map((value, index) => value * alpha + below[index] * (1 - alpha))
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance([red, green, blue]: number[]) {
  const linear = (value: number) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue)
}
const contrast = (colour: string, ground: string) => {
  // The lighter one goes first, so the ratio is at least 1 whichever of the two is the ground.
  const [light, dark] = [luminance(shown(colour, ground)), luminance(shown(ground, ground))].sort(
    (a, b) => b - a,
  )
  // White with black gives 1.05 / 0.05 = 21, the highest ratio there is.
  return (light + 0.05) / (dark + 0.05)
}

const TEXT = 4.5
const MARK = 3

describe('the colours the screens draw together', () => {
  it.each([
    ['a placeholder in a field', COLORS.softBlack, COLORS.softGrey, TEXT],
    ['the text of a field', COLORS.black, COLORS.softGrey, TEXT],
    ['secondary text', COLORS.variantGray, COLORS.white, TEXT],
    ['secondary text on a grey card', COLORS.variantGray, COLORS.softGrey, TEXT],
    ['brand text and buttons', COLORS.white, COLORS.darkPurple, TEXT],
    ['the rating on the pill of the best reviewed', COLORS.white, COLORS.variantGray, TEXT],
    ['a field message in fault', COLORS.red, COLORS.white, TEXT],
    ['a red article badge', COLORS.white, COLORS.red, TEXT],
    ['a heart that is off, on a white badge or page', COLORS.variantGray3, COLORS.white, MARK],
    ['a heart that is off, on a grey row', COLORS.variantGray3, COLORS.softGrey, MARK],
    ['a heart that is off, on its grey round button', COLORS.variantGray, COLORS.variantGray2, MARK],
    ['the chevron of a round back button', COLORS.white, COLORS.variantGray3, MARK],
    ['a filled rating star', COLORS.gold, COLORS.white, MARK],
    ['the border of a choice chip', COLORS.mediumPurple, COLORS.white, MARK],
    ['the border of a field in fault', COLORS.red, COLORS.softGrey, MARK],
    // The focus ring: its purple line shows on light grounds, its white line on the brand's and on dark ones.
    ['the focus ring on a page', FOCUS_RING.outer, COLORS.white, MARK],
    ['the focus ring on a grey card or field', FOCUS_RING.outer, COLORS.softGrey, MARK],
    ['the focus ring on the light tinted band', FOCUS_RING.outer, COLORS.extraLightPurple, MARK],
    ['the focus ring on a placeholder', FOCUS_RING.outer, SKELETON.base, MARK],
    ["the focus ring's white line on the brand's band", FOCUS_RING.inner, COLORS.darkPurple, MARK],
    ["the focus ring's white line on secondary grey", FOCUS_RING.inner, COLORS.variantGray, MARK],
  ])('%s: %s on %s reaches %p:1', (_, colour, ground, least) => {
    expect(contrast(colour, ground)).toBeGreaterThanOrEqual(least)
  })

  it('measures as WCAG does', () => {
    expect(contrast(COLORS.black, COLORS.white)).toBeCloseTo(21, 5)
    expect(contrast('#767676', COLORS.white)).toBeCloseTo(4.54, 2)
    // The placeholder of before, a faint grey that failed.
    expect(contrast('#0000002E', COLORS.softGrey)).toBeCloseTo(1.52, 2)
  })
})
