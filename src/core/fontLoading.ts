import { FontDisplay as ExpoFontDisplay, isLoaded, loadAsync } from 'expo-font'

/** How a browser draws a text before its font has come: 'swap', in its own font meanwhile. Phones ignore it. */
export type FontDisplay = 'auto' | 'swap'

/** True once the font `family` can be drawn. */
export const isFontLoaded = (family: string): boolean => isLoaded(family)

/** Loads the bundled font file `file` as `family`, once however often it is asked for. */
export function loadFont(family: string, file: number, display?: FontDisplay): Promise<void> {
  if (!display) return loadAsync({ [family]: file })
  return loadAsync({
    [family]: { uri: file, display: display === 'swap' ? ExpoFontDisplay.SWAP : ExpoFontDisplay.AUTO },
  })
}
