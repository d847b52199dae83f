import { useEffect, useState } from 'react'
import { Animated, Easing, Platform } from 'react-native'

const useNativeDriver = Platform.OS !== 'web'

/** The heart's pulse: up to 1.2 and back in 150 ms each way; it runs beside the press's own action. */
export function usePressPulse() {
  const scale = useState(() => new Animated.Value(1))[0]
  const pulse = () => {
    const curve = Easing.inOut(Easing.sin)
    Animated.sequence([
      Animated.timing(scale, { toValue: 1.2, duration: 150, easing: curve, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 150, easing: curve, useNativeDriver }),
    ]).start()
  }
  return { scale, pulse }
}

/** Opacity that goes from 0 to 1 once `start` is true, after `delay`, with the default ease-in-out. */
export function useFadeIn(start: boolean, { delay, duration }: { delay: number; duration: number }) {
  const opacity = useState(() => new Animated.Value(0))[0]
  useEffect(() => {
    if (!start) return
    Animated.timing(opacity, {
      toValue: 1,
      delay,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start()
  }, [start, delay, duration, opacity])
  return opacity
}
