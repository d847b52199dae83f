import { Asset } from 'expo-asset'

/** How a browser draws a text before its font has come: 'swap', in its own font meanwhile. Phones ignore it. */
export type FontDisplay = 'auto' | 'swap'

/** Every font asked for, while it comes and once it has; one that could not come is forgotten. */
const loads = new Map<string, Promise<void>>()

/** True once the font `family` was asked for: a text in it can then be drawn (the browser waits for it). */
export const isFontLoaded = (family: string): boolean => loads.has(family)

/**
 * Loads the bundled font file `file` as `family`, once however often it is asked for, through the browser's
 * own font loading (a `FontFace` added to the page's fonts). A font that could not come is asked for again the
 * next time.
 */
export function loadFont(family: string, file: number, display: FontDisplay = 'auto'): Promise<void> {
  let load = loads.get(family)
  if (!load) {
    load = (async () => {
      const address = Asset.fromModule(file).uri
      const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display })
      document.fonts.add(face)
      await face.load()
    })()
    loads.set(family, load)
    load.catch(() => loads.delete(family))
  }
  return load
}
