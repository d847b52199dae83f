import { useEffect, useState, useSyncExternalStore } from 'react'
import { AccessibilityInfo, Animated, Easing, Platform } from 'react-native'

const useNativeDriver = Platform.OS !== 'web'

/**
 * Whether the system asks for reduced motion: the phones' accessibility setting, a browser's
 * `prefers-reduced-motion` (react-native-web answers the same calls from that media query). One subscription
 * serves the whole app; a browser is read at once, so that a first screen never starts a move it must not make,
 * while a phone's answer comes a moment after the start, before any move is due.
 */
const reducedMotion = {
  value: Platform.OS === 'web' ? readMediaQuery() : false,
  listeners: new Set<() => void>(),
  subscription: undefined as { remove: () => void } | undefined,
  set(value: boolean) {
    if (value === reducedMotion.value) return
    reducedMotion.value = value
    reducedMotion.listeners.forEach((listener) => listener())
  },
  subscribe(listener: () => void) {
    reducedMotion.listeners.add(listener)
    if (!reducedMotion.subscription) {
      reducedMotion.subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
        reducedMotion.set(value === true),
      )
      AccessibilityInfo.isReduceMotionEnabled()
        .then((value) => reducedMotion.set(value === true))
        .catch(() => {})
    }
    return () => {
      reducedMotion.listeners.delete(listener)
      if (reducedMotion.listeners.size > 0) return
      reducedMotion.subscription?.remove()
      reducedMotion.subscription = undefined
    }
  },
}

function readMediaQuery() {
  const media =
    typeof window !== 'undefined' ? window.matchMedia?.('(prefers-reduced-motion: reduce)') : undefined
  return media?.matches === true
}

/**
 * The last known answer, for a handler outside drawing (a gesture's end); it follows the system while a control
 * of the screen listens with `useReducedMotion`.
 */
export const isMotionReduced = () => reducedMotion.value

/** True while the system asks for reduced motion: moves are then left out or made at once. */
export function useReducedMotion() {
  return useSyncExternalStore(
    reducedMotion.subscribe,
    () => reducedMotion.value,
    () => false,
  )
}

/** The heart's pulse: up to 1.2 and back in 150 ms each way; it runs beside the press's own action. */
export function usePressPulse() {
  const scale = useState(() => new Animated.Value(1))[0]
  const reduced = useReducedMotion()
  const pulse = () => {
    // Under reduced motion the heart's own change of look is the whole answer to the press.
    if (reduced) return
    const curve = Easing.inOut(Easing.sin)
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.2, duration: 150, easing: curve, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 150, easing: curve, useNativeDriver }),
    ]).start()
  }
  return { scale, pulse }
}

/**
 * Opacity that goes from 0 to 1 once `start` is true, after `delay`, with the default ease-in-out. Under
 * reduced motion it is opaque as soon as `start` is true.
 */
export function useFadeIn(start: boolean, { delay, duration }: { delay: number; duration: number }) {
  const opacity = useState(() => new Animated.Value(0))[0]
  const reduced = useReducedMotion()
  useEffect(() => {
    if (!start) return
    if (reduced) {
      opacity.stopAnimation()
      opacity.setValue(1)
      return
    }
    Animated.timing(opacity, {
      toValue: 1,
      delay,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start()
  }, [start, delay, duration, opacity, reduced])
  return opacity
}
