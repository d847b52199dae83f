import { useCallback, useEffect, useRef, useState } from 'react'
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native'
import { Carousel, type CarouselRenderItem } from 'react-native-reanimated-carousel'

import {
  BackendClient,
  COLORS,
  hp,
  isWebAddress,
  noop,
  openWebLink,
  Skeleton,
  wp,
  type PromotionRecord,
} from '@/core'

const SLIDE_HEIGHT = hp(17.5)
const SLIDE_WIDTH = wp(100)
/** Each slide stays this long, and the move to the next one takes as long again. */
const PACE = 5000
/** How far a finger may travel and still count as a tap on a banner. */
const TAP_SLOP = 10

const isRecord = (value: unknown): value is PromotionRecord => typeof value === 'object' && value !== null

/** The promotions carousel of the home tab: one banner per slide, moving on by itself and looping. */
export function HomeEvents() {
  const [promotions, setPromotions] = useState<PromotionRecord[]>()
  const [busy, setBusy] = useState(true)

  const handleGetPub = useCallback(
    () =>
      BackendClient.get<unknown>('pub/getPub', noop).then(
        (answer) => {
          // Without an answer the placeholder stays: there is nothing to show and no retry.
          if (answer === undefined) return
          setPromotions(Array.isArray(answer) ? answer.filter(isRecord) : [])
          setTimeout(() => setBusy(false), 100)
        },
        (error: unknown) => console.log('Erreur lors du chargement des promotions :', error),
      ),
    [],
  )

  useEffect(() => {
    handleGetPub()
  }, [handleGetPub])

  const renderSlide: CarouselRenderItem<PromotionRecord> = useCallback(
    ({ item, index }) => <PromotionSlide promotion={item} position={index + 1} />,
    [],
  )

  if (busy || !promotions) {
    return (
      <View style={styles.frame}>
        <Skeleton width={wp(90)} height={SLIDE_HEIGHT} radius={12} style={styles.skeleton} />
      </View>
    )
  }
  if (promotions.length === 0) return <View style={styles.frame} />

  const moving = promotions.length > 1
  return (
    <View accessibilityLabel="Promotions" style={styles.frame}>
      <Carousel
        data={promotions}
        renderItem={renderSlide}
        keyExtractor={(item, index) => `${item.id_publicite ?? 'pub'}-${index}`}
        loop={moving}
        autoplay={moving}
        autoplayInterval={PACE}
        animation={{ type: 'timing', duration: PACE }}
        snapMode="page"
        itemSize={SLIDE_WIDTH}
        style={styles.carousel}
      />
    </View>
  )
}

function PromotionSlide({ promotion, position }: { promotion: PromotionRecord; position: number }) {
  const link = promotion.lien
  const image = typeof promotion.image === 'string' && promotion.image !== '' ? promotion.image : undefined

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

  const picture = (
    <View style={styles.banner}>
      {image ? <Image source={{ uri: image }} style={styles.picture} resizeMode="cover" /> : null}
    </View>
  )
  if (!isWebAddress(link)) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Promotion ${position}`}
        style={styles.slide}
      >
        {picture}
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
      {picture}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  frame: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, alignItems: 'center', marginTop: hp(1.5) },
  skeleton: { backgroundColor: '#f3f3f3' },
  carousel: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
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
