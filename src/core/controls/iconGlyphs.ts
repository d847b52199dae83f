// Made by scripts/fonts.mjs from icons.json: edit the list there, not this file.

/** The code point of every icon the app draws, by Font Awesome style; each style's font holds these alone. */
export const ICON_GLYPHS = {
  solid: {
    briefcase: 0xf0b1,
    'calendar-days': 0xf073,
    check: 0xf00c,
    'chevron-down': 0xf078,
    'chevron-left': 0xf053,
    'chevron-right': 0xf054,
    'chevron-up': 0xf077,
    clock: 0xf017,
    eye: 0xf06e,
    'eye-slash': 0xf070,
    flag: 0xf024,
    heart: 0xf004,
    house: 0xf015,
    'location-dot': 0xf3c5,
    'magnifying-glass': 0xf002,
    pause: 0xf04c,
    pen: 0xf304,
    pencil: 0xf303,
    play: 0xf04b,
    square: 0xf0c8,
    'square-check': 0xf14a,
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
    flag: 0xf024,
    heart: 0xf004,
    square: 0xf0c8,
    'square-check': 0xf14a,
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
  | 'chevron-down'
  | 'chevron-left'
  | 'chevron-right'
  | 'chevron-up'
  | 'clock'
  | 'eye'
  | 'eye-slash'
  | 'facebook'
  | 'flag'
  | 'heart'
  | 'house'
  | 'instagram'
  | 'location-dot'
  | 'magnifying-glass'
  | 'pause'
  | 'pen'
  | 'pencil'
  | 'play'
  | 'square'
  | 'square-check'
  | 'star'
  | 'tiktok'
  | 'trash'
  | 'twitter'
  | 'user'
  | 'x'
