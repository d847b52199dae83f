import { useEffect } from 'react'

import { loadFont } from '@/core/fontLoading'
import { FONTS } from '@/core/theme'

import { whenIdle } from './idle'

/**
 * The four Lora weights of the theme, for a browser: cut down to the Latin letters and signs of French text
 * and compressed as WOFF2 (scripts/fonts.mjs), a sixth of the full fonts.
 */
// Metro hands font files to require() only; the linter's list of asset types lacks WOFF2.
/* eslint-disable @typescript-eslint/no-require-imports */
const FONT_FILES = {
  [FONTS.loraRegular]: require('../../assets/fonts/lora-400Regular.woff2'),
  [FONTS.loraMedium]: require('../../assets/fonts/lora-500Medium.woff2'),
  [FONTS.loraSemiBold]: require('../../assets/fonts/lora-600SemiBold.woff2'),
  [FONTS.loraBold]: require('../../assets/fonts/lora-700Bold.woff2'),
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * A browser draws the first screen at once, in its own serif until Lora has come (font-display: swap), and
 * asks for Lora only once that screen has sent its own requests, so that the fonts neither hold the page nor
 * take the connection from the scripts and the first lists.
 */
export function useThemeFonts(): boolean {
  useEffect(() => {
    whenIdle(() => {
      Promise.all(Object.entries(FONT_FILES).map(([family, file]) => loadFont(family, file, 'swap'))).catch(
        (error: unknown) => console.log('Police Lora non chargée :', error),
      )
    })
  }, [])
  return true
}
