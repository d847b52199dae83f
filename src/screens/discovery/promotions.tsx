import { useCallback, useRef, useState, type ComponentType, type ReactElement } from 'react'
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native'

import { TARGET_SIZE, toggleProps } from '@/core/accessibility'
import { BackendClient } from '@/core/BackendClient'
import { Icon } from '@/core/controls/Icon'
import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'
import { isWebAddress, openWebLink } from '@/core/links'
import { useReducedMotion } from '@/core/motion'
import { recordsOf, textOf } from '@/core/readers'
import type { PromotionRecord } from '@/core/records'
import { COLORS } from '@/core/theme'
import { useListLoad } from '@/core/useListLoad'

export const SLIDE_HEIGHT = hp(17.5)
export const SLIDE_WIDTH = wp(100)
/** Each slide stays this long, and the move to the next one takes as long again. */
export const PACE = 5000
/** How far a finger may travel and still count as a tap on a banner. */
const TAP_SLOP = 10

/** What the block hands the carousel of its platform: the slides, whether they move, and how to draw one. */
export type PromotionCarouselProps = {
  promotions: PromotionRecord[]
  /** More than one slide: the carousel loops and takes swipes (and, in a browser, the arrow keys). */
  moving: boolean
  /**
   * Whether it advances by itself: not when paused by its button nor when the system asks for reduced motion.
   * A browser's carousel also waits while it holds the focus or the pointer.
   */
  advancing: boolean
  renderSlide: (promotion: PromotionRecord, index: number) => ReactElement
}

/**
 * The promotions of the home tab, loaded once when the block is built: a placeholder until they are here,
 * then the carousel of the platform (the phones' and the browser's differ in how they move, not in what
 * they show).
 */
export function PromotionsBlock({ Carousel }: { Carousel: ComponentType<PromotionCarouselProps> }) {
  // Without an answer the placeholder stays: there is nothing to show and no retry.
  const { list: promotions, loading: busy } = useListLoad(
    async () => {
      const answer = await BackendClient.call('pub/getPub', {})
      return answer === undefined ? undefined : recordsOf<PromotionRecord>(answer)
    },
    { when: 'build', missing: 'keep', failureLog: 'Erreur lors du chargement des promotions :' },
  )
  const [paused, setPaused] = useState(false)
  const reduced = useReducedMotion()

  const renderSlide = useCallback(
    (promotion: PromotionRecord, index: number) => (
      <PromotionSlide promotion={promotion} position={index + 1} />
    ),
    [],
  )

  if (busy || !promotions) {
    return (
      <View style={styles.frame}>
        <Skeleton width={wp(90)} height={SLIDE_HEIGHT} radius={12} />
      </View>
    )
  }
  if (promotions.length === 0) return <View style={styles.frame} />

  const moving = promotions.length > 1
  // Under reduced motion nothing advances by itself, so there is nothing to pause either.
  const pausable = moving && !reduced
  return (
    <View role="region" aria-label="Promotions" style={styles.frame}>
      <Carousel
        promotions={promotions}
        moving={moving}
        advancing={pausable && !paused}
        renderSlide={renderSlide}
      />
      {pausable ? <PauseButton paused={paused} onPress={() => setPaused((held) => !held)} /> : null}
    </View>
  )
}

/**
 * Stops and restarts the automatic advance. It lies over the banner's corner but outside the slides, so that
 * pointing at it or focusing it is not taken for a look at a slide.
 */
function PauseButton({ paused, onPress }: { paused: boolean; onPress: () => void }) {
  return (
    <Pressable
      {...toggleProps(paused)}
      accessibilityLabel={paused ? 'Reprendre le défilement' : 'Mettre en pause le défilement'}
      onPress={onPress}
      style={({ pressed }) => [styles.pause, pressed && styles.pressed]}
    >
      <View style={styles.pauseDisc}>
        <Icon name={paused ? 'play' : 'pause'} size={14} color={COLORS.darkPurple} />
      </View>
    </Pressable>
  )
}

export const slideKey = (promotion: PromotionRecord, index: number) =>
  `${promotion.id_publicite ?? 'pub'}-${index}`

function PromotionSlide({ promotion, position }: { promotion: PromotionRecord; position: number }) {
  const link = promotion.lien

  // Where the finger came down: a press that ends far from it was a swipe of the carousel, not a tap.
  const pressedAt = useRef<{ x: number; y: number }>(undefined)
  const handlePressIn = (event?: GestureResponderEvent) => {
    const point = event?.nativeEvent
    pressedAt.current = point ? { x: point.pageX, y: point.pageY } : undefined
  }

  const handleOpenLink = (event?: GestureResponderEvent) => {
    const start = pressedAt.current
    const end = event?.nativeEvent
    const swiped = start && end ? Math.hypot(end.pageX - start.x, end.pageY - start.y) > TAP_SLOP : false
    if (!swiped) openWebLink(link, "Impossible d'ouvrir le lien de la promotion :")
  }

  // The banner alone is the link, with room around it for the keyboard's focus ring.
  if (!isWebAddress(link)) {
    return (
      <View style={styles.slide}>
        <View accessible accessibilityRole="image" accessibilityLabel={`Promotion ${position}`}>
          <Banner promotion={promotion} />
        </View>
      </View>
    )
  }
  return (
    <View style={styles.slide}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Promotion ${position}`}
        accessibilityHint="Ouvre le lien dans le navigateur"
        onPressIn={handlePressIn}
        onPress={handleOpenLink}
        style={styles.link}
      >
        <Banner promotion={promotion} />
      </Pressable>
    </View>
  )
}

/** The picture of a promotion on its grey ground; also what a looping carousel shows of its copies. */
export function Banner({ promotion }: { promotion: PromotionRecord }) {
  const image = textOf(promotion.image) || undefined
  return (
    <View style={styles.banner}>
      {image ? <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, alignItems: 'center', marginTop: hp(1.5) },
  slide: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, paddingHorizontal: wp(5) },
  link: { borderRadius: 12 },
  banner: {
    width: wp(90),
    height: SLIDE_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
  },
  picture: { width: wp(90), height: SLIDE_HEIGHT },
  // The corner of the banner, with a full touch target around a small white disc.
  pause: {
    position: 'absolute',
    right: wp(5),
    bottom: 0,
    width: TARGET_SIZE,
    height: TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.darkPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
})

export const slideStyle = styles.slide
