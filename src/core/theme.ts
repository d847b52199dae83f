/**
 * The app's palette. Eight-digit values carry their opacity last (RRGGBBAA). Text reads at 4.5:1 against its
 * ground and icons and control borders at 3:1 (WCAG AA); where a colour fell short it was darkened only as far
 * as that takes, and the pairs are checked in `__tests__/contrast.test.ts`.
 */
export const COLORS = {
  darkPurple: '#602754',
  white: '#FFFFFF',
  deepPurple: '#561E5E',
  lightPurple: '#60275440',
  /** `darkPurple` just opaque enough for the border of a choice chip to stand out from white (3:1). */
  mediumPurple: '#6027548C',
  semiTransparentWhite: '#FFFFFFCF',
  black: '#000000',
  softGrey: '#F6F6F6',
  /** Placeholders, on the fields' `softGrey` (4.5:1); it was '#0000002E'. */
  softBlack: '#0000008A',
  pinkBlush: '#FFC9F4',
  orange: '#FF7F2A',
  red: '#C10000',
  green: '#4E6E5E',
  variantGray: '#5C5D4F',
  backdropSoftBlack: 'rgba(0, 0, 0, .4)',
  /** Filled rating stars, on white (3:1); it was '#FFD500'. */
  gold: '#AD9100',
  variantGray2: '#C1C1C1',
  /** Grey marks that must read on white and `softGrey` (hearts that are off) and under white marks (3:1). */
  variantGray3: '#8E8E8E',
  extraLightPurple: '#FDF2FF',
  success: '#1AD6201A',
  ofcourse: '#D47F2A1A',
  fail: '#FF00001A',
  variantOrange: '#D47F2A',
} as const

/** The placeholders' grey and the shimmer that sweeps over it, the same for every list of the app. */
export const SKELETON = { base: '#F3F3F3', highlight: '#ECEBEB' } as const

/** Font family names, as registered when the app loads the Lora files it ships. */
export const FONTS = {
  loraRegular: 'Lora-Regular',
  loraMedium: 'Lora-Medium',
  loraSemiBold: 'Lora-SemiBold',
  loraBold: 'Lora-Bold',
} as const

export type ColorName = keyof typeof COLORS
