// Made by scripts/fonts.mjs from icons.json: edit the list there, not this file.

/** The code point of every icon the app draws, by Font Awesome style; each style's font holds these alone. */
export const ICON_GLYPHS = {
  solid: {
    briefcase: 0xf0b1,
    'calendar-days': 0xf073,
    check: 0xf00c,
    'chevron-left': 0xf053,
    'chevron-right': 0xf054,
    clock: 0xf017,
    eye: 0xf06e,
    'eye-slash': 0xf070,
    heart: 0xf004,
    house: 0xf015,
    'magnifying-glass': 0xf002,
    pen: 0xf304,
    pencil: 0xf303,
    star: 0xf005,
    trash: 0xf1f8,
    user: 0xf007,
    x: 0x58,
  },
  regular: {
    'calendar-days': 0xf073,
    clock: 0xf017,
    eye: 0xf06e,
    'eye-slash': 0xf070,
    heart: 0xf004,
    star: 0xf005,
    user: 0xf007,
  },
  brands: {
    facebook: 0xf09a,
    instagram: 0xf16d,
    tiktok: 0xe07b,
    twitter: 0xf099,
  },
} as const

export type IconStyle = keyof typeof ICON_GLYPHS

export type IconName =
  | 'briefcase'
  | 'calendar-days'
  | 'check'
  | 'chevron-left'
  | 'chevron-right'
  | 'clock'
  | 'eye'
  | 'eye-slash'
  | 'facebook'
  | 'heart'
  | 'house'
  | 'instagram'
  | 'magnifying-glass'
  | 'pen'
  | 'pencil'
  | 'star'
  | 'tiktok'
  | 'trash'
  | 'twitter'
  | 'user'
  | 'x'
