import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View, type ViewStyle } from 'react-native'

import { useReducedMotion } from '../motion'
import { SKELETON } from '../theme'

import type { SkeletonProps } from './Skeleton'

/**
 * The placeholder of a browser: the same grey box and sweeping shimmer as on phones, but swept by the
 * browser's own CSS animation. A JavaScript-driven sweep would redraw every placeholder of the screen at
 * every frame from the page's script, which is what a slow phone needs all of to draw the screen itself.
 */
export function Skeleton({ width, height, radius = 8, style }: SkeletonProps) {
  // Under reduced motion the shimmer stands still.
  const reduced = useReducedMotion()
  return (
    // Named, a bare box needs a role: it is a busy indicator.
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      style={[styles.block, { width, height, borderRadius: radius }, style]}
    >
      <View style={[StyleSheet.absoluteFill, !reduced && styles.sweep]}>
        <LinearGradient
          colors={[`${SKELETON.highlight}00`, SKELETON.highlight, `${SKELETON.highlight}00`]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.shine}
        />
      </View>
    </View>
  )
}

/** From 200 px left of the box to 400 px into it in 1200 ms, again and again, as on phones. */
const sweep = {
  animationKeyframes: [
    { '0%': { transform: 'translateX(-200px)' }, '100%': { transform: 'translateX(400px)' } },
  ],
  animationDuration: '1200ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle

const styles = StyleSheet.create({
  block: { backgroundColor: SKELETON.base, overflow: 'hidden' },
  sweep,
  shine: { width: 160, height: '100%' },
})
