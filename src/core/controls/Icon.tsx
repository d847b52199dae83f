import FontAwesome6 from '@expo/vector-icons/FontAwesome6'
import type { ComponentProps } from 'react'

export type IconName = ComponentProps<typeof FontAwesome6>['name']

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
  return (
    <FontAwesome6
      name={name}
      size={size}
      color={color}
      solid={solid}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  )
}
