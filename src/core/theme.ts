/** The app's palette. Eight-digit values carry their opacity last (RRGGBBAA). */
export const COLORS = {
  darkPurple: '#602754',
  white: '#FFFFFF',
  deepPurple: '#561E5E',
  lightPurple: '#60275440',
  semiTransparentWhite: '#FFFFFFCF',
  black: '#000000',
  softGrey: '#F6F6F6',
  softBlack: '#0000002E',
  pinkBlush: '#FFC9F4',
  orange: '#FF7F2A',
  red: '#C10000',
  green: '#4E6E5E',
  variantGray: '#5C5D4F',
  backdropSoftBlack: 'rgba(0, 0, 0, .4)',
  gold: '#FFD500',
  variantGray2: '#C1C1C1',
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
