import { useCallback, useEffect, useState } from 'react'
import { StyleSheet } from 'react-native'
import { cancelAnimation, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated'
import { Carousel, type CarouselRenderItem } from 'react-native-reanimated-carousel'
import { scheduleOnRN } from 'react-native-worklets'

import type { PromotionRecord } from '@/core/records'

import {
  PACE,
  PromotionsBlock,
  SLIDE_HEIGHT,
  SLIDE_WIDTH,
  slideKey,
  type PromotionCarouselProps,
} from './promotions'

/** A finger's swipe snaps to its slide at once. */
const SNAP = { type: 'timing', duration: 250 } as const

/** The promotions carousel of the home tab: one banner per slide, moving on by itself and looping. */
export function HomeEvents() {
  return <PromotionsBlock Carousel={SwipeCarousel} />
}

function SwipeCarousel({ promotions, moving, advancing, renderSlide }: PromotionCarouselProps) {
  const motion = useAutomaticAdvance(advancing)
  const renderItem: CarouselRenderItem<PromotionRecord> = useCallback(
    ({ item, index }) => renderSlide(item, index),
    [renderSlide],
  )
  return (
    <Carousel
      data={promotions}
      renderItem={renderItem}
      keyExtractor={slideKey}
      loop={moving}
      scrollOffsetValue={motion.offset}
      animation={SNAP}
      onScrollStart={motion.pause}
      onSnapToItem={motion.rest}
      snapMode="page"
      itemSize={SLIDE_WIDTH}
      style={styles.carousel}
    />
  )
}

/**
 * The carousel's own advance: a rest of PACE on a slide, then a move of PACE to the next one, forever. It drives
 * the carousel's offset itself, so that the slow move is its alone: the carousel's own animation (SNAP) is the
 * one a finger's swipe ends with. A finger that starts a swipe stops the advance (and any move under way);
 * the rest starts again once the swipe has settled on its slide. Once `advancing` turns false (the pause
 * button, reduced motion) a move under way ends on its slide, and no other follows.
 */
function useAutomaticAdvance(advancing: boolean) {
  const offset = useSharedValue(0)
  const [clock] = useState(() => advanceClock(offset))
  useEffect(() => {
    if (!advancing) return
    clock.start()
    return clock.halt
  }, [advancing, clock])
  useEffect(() => clock.stop, [clock])
  return { offset, rest: clock.rest, pause: clock.pause }
}

function advanceClock(offset: SharedValue<number>) {
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const rest = () => {
    clearTimeout(timer)
    if (running) timer = setTimeout(step, PACE)
  }
  // From the slide in view to the next one; the rest that follows starts when the move has ended.
  const step = () => {
    const page = Math.round(-offset.value / SLIDE_WIDTH)
    offset.value = withTiming(-(page + 1) * SLIDE_WIDTH, { duration: PACE }, (finished) => {
      'worklet'
      if (finished) scheduleOnRN(rest)
    })
  }
  return {
    start: () => {
      running = true
      rest()
    },
    rest,
    pause: () => clearTimeout(timer),
    halt: () => {
      running = false
      clearTimeout(timer)
    },
    stop: () => {
      running = false
      clearTimeout(timer)
      cancelAnimation(offset)
    },
  }
}

const styles = StyleSheet.create({
  carousel: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
})
