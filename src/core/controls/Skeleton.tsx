import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useState } from 'react'
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { useReducedMotion } from '../motion'
import { SKELETON } from '../theme'

/** What a placeholder is told: its size, corners and place. The browser's twin takes the same. */
export type SkeletonProps = {
  width: DimensionValue
  height: DimensionValue
  radius?: number
  style?: StyleProp<ViewStyle>
}

/**
 * A grey placeholder with a sweeping shimmer, shown until a list's first answer has settled. Its shades are the
 * theme's: every placeholder of the app is this one control, so two side by side never differ. Under reduced
 * motion the shimmer stands still.
 */
export function Skeleton({ width, height, radius = 8, style }: SkeletonProps) {
  const sweep = useState(() => new Animated.Value(0))[0]
  const reduced = useReducedMotion()
  useEffect(() => {
    // Under reduced motion the placeholder is a still grey box.
    if (reduced) return
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [sweep, reduced])
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-200, 400] })
  return (
    // Named, a bare box needs a role: it is a busy indicator.
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      style={[styles.block, { width, height, borderRadius: radius }, style]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[`${SKELETON.highlight}00`, SKELETON.highlight, `${SKELETON.highlight}00`]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.shine}
        />
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  block: { backgroundColor: SKELETON.base, overflow: 'hidden' },
  shine: { width: 160, height: '100%' },
})
