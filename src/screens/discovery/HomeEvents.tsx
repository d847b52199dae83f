import { useCallback } from 'react'
import { StyleSheet } from 'react-native'
import { Carousel, type CarouselRenderItem } from 'react-native-reanimated-carousel'

import type { PromotionRecord } from '@/core'

import {
  PACE,
  PromotionsBlock,
  SLIDE_HEIGHT,
  SLIDE_WIDTH,
  slideKey,
  type PromotionCarouselProps,
} from './promotions'

/** The promotions carousel of the home tab: one banner per slide, moving on by itself and looping. */
export function HomeEvents() {
  return <PromotionsBlock Carousel={SwipeCarousel} />
}

function SwipeCarousel({ promotions, moving, renderSlide }: PromotionCarouselProps) {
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
      autoplay={moving}
      autoplayInterval={PACE}
      animation={{ type: 'timing', duration: PACE }}
      snapMode="page"
      itemSize={SLIDE_WIDTH}
      style={styles.carousel}
    />
  )
}

const styles = StyleSheet.create({
  carousel: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
})
