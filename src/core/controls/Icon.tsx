import { useEffect, useState } from 'react'
import { StyleSheet, Text } from 'react-native'

import { isFontLoaded, loadFont } from '../fontLoading'

import { ICON_GLYPHS, type IconName, type IconStyle } from './iconGlyphs'

export type { IconName } from './iconGlyphs'

/**
 * Font Awesome 6's fonts cut down to the glyphs the app draws (scripts/fonts.mjs), so that only those reach
 * the phone or the browser. Each style is fetched when its first icon is drawn.
 */
const FONTS: Record<IconStyle, { family: string; file: number }> = {
  solid: { family: 'VelmiraIcons-Solid', file: require('../../../assets/fonts/icons-solid.ttf') },
  regular: { family: 'VelmiraIcons-Regular', file: require('../../../assets/fonts/icons-regular.ttf') },
  brands: { family: 'VelmiraIcons-Brands', file: require('../../../assets/fonts/icons-brands.ttf') },
}

/** Solid or outline as asked; a name the style lacks (a brand, an outline-only glyph) comes from the style that has it. */
export function styleOf(name: IconName, solid: boolean): IconStyle {
  const asked: IconStyle = solid ? 'solid' : 'regular'
  if (name in ICON_GLYPHS[asked]) return asked
  return (['brands', 'regular', 'solid'] as const).find((style) => name in ICON_GLYPHS[style]) ?? asked
}

const loading = new Map<IconStyle, Promise<void>>()

function useIconFont(style: IconStyle) {
  const { family, file } = FONTS[style]
  const [ready, setReady] = useState(() => isFontLoaded(family))
  useEffect(() => {
    if (ready) return
    let shown = true
    let load = loading.get(style)
    if (!load) {
      load = loadFont(family, file)
      loading.set(style, load)
    }
    load.then(
      () => shown && setReady(true),
      (error: unknown) => {
        loading.delete(style)
        console.log("Police d'icônes non chargée :", error)
      },
    )
    return () => {
      shown = false
    }
  }, [ready, style, family, file])
  return ready
}

/** A Font Awesome 6 glyph, solid unless asked otherwise; decorative, so hidden from screen readers. */
export function Icon({
  name,
  size,
  color,
  solid = true,
}: {
  name: IconName
  size: number
  color?: string
  solid?: boolean
}) {
  const style = styleOf(name, solid)
  const ready = useIconFont(style)
  const glyph = (ICON_GLYPHS[style] as Partial<Record<IconName, number>>)[name]
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
      // The browser build knows only the ARIA property; a glyph read out would be a meaningless character.
      aria-hidden
      style={[styles.glyph, { fontSize: size, color, fontFamily: FONTS[style].family }]}
    >
      {ready && glyph !== undefined ? String.fromCodePoint(glyph) : ''}
    </Text>
  )
}

const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } })
