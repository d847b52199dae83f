import { FONTS } from '@/core'

/**
 * The four Lora weights of the theme, for a browser: cut down to the Latin letters and signs of French text
 * and compressed as WOFF2 (scripts/fonts.mjs), a sixth of the full fonts. index.html preloads them.
 */
// Metro hands font files to require() only; the linter's list of asset types lacks WOFF2.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONT_FILES = {
  [FONTS.loraRegular]: require('../../assets/fonts/lora-400Regular.woff2'),
  [FONTS.loraMedium]: require('../../assets/fonts/lora-500Medium.woff2'),
  [FONTS.loraSemiBold]: require('../../assets/fonts/lora-600SemiBold.woff2'),
  [FONTS.loraBold]: require('../../assets/fonts/lora-700Bold.woff2'),
}
