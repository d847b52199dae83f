import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react'
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native'

import { BackendClient, noop } from '@/core/BackendClient'
import { Skeleton } from '@/core/controls/Skeleton'
import { hp, wp } from '@/core/dimensions'
import { isWebAddress, openWebLink } from '@/core/links'
import { recordsOf, textOf } from '@/core/readers'
import type { PromotionRecord } from '@/core/records'
import { COLORS } from '@/core/theme'

export const SLIDE_HEIGHT = hp(17.5)
export const SLIDE_WIDTH = wp(100)
/** Each slide stays this long, and the move to the next one takes as long again. */
export const PACE = 5000
/** How far a finger may travel and still count as a tap on a banner. */
const TAP_SLOP = 10

/** What the block hands the carousel of its platform: the slides, whether they move, and how to draw one. */
export type PromotionCarouselProps = {
  promotions: PromotionRecord[]
  /** More than one slide: the carousel advances by itself, loops and takes swipes. */
  moving: boolean
  renderSlide: (promotion: PromotionRecord, index: number) => ReactElement
}

/**
 * The promotions of the home tab, loaded once when the block is built: a placeholder until they are here,
 * then the carousel of the platform (the phones' and the browser's differ in how they move, not in what
 * they show).
 */
export function PromotionsBlock({ Carousel }: { Carousel: ComponentType<PromotionCarouselProps> }) {
  const [promotions, setPromotions] = useState<PromotionRecord[]>()
  const [busy, setBusy] = useState(true)

  const handleGetPub = useCallback(
    () =>
      BackendClient.get<unknown>('pub/getPub', noop).then(
        (answer) => {
          // Without an answer the placeholder stays: there is nothing to show and no retry.
          if (answer === undefined) return
          setPromotions(recordsOf<PromotionRecord>(answer))
          setTimeout(() => setBusy(false), 100)
        },
        (error: unknown) => console.log('Erreur lors du chargement des promotions :', error),
      ),
    [],
  )

  useEffect(() => {
    handleGetPub()
  }, [handleGetPub])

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

  return (
    <View role="region" aria-label="Promotions" style={styles.frame}>
      <Carousel promotions={promotions} moving={promotions.length > 1} renderSlide={renderSlide} />
    </View>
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

  if (!isWebAddress(link)) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Promotion ${position}`}
        style={styles.slide}
      >
        <Banner promotion={promotion} />
      </View>
    )
  }
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Promotion ${position}`}
      accessibilityHint="Ouvre le lien dans le navigateur"
      onPressIn={handlePressIn}
      onPress={handleOpenLink}
      style={styles.slide}
    >
      <Banner promotion={promotion} />
    </Pressable>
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
  banner: {
    width: wp(90),
    height: SLIDE_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.softGrey,
  },
  picture: { width: wp(90), height: SLIDE_HEIGHT },
})

export const slideStyle = styles.slide
