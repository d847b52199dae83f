import { useEffect, useRef, useState } from 'react'
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native'

import {
  Banner,
  PACE,
  PromotionsBlock,
  SLIDE_HEIGHT,
  SLIDE_WIDTH,
  slideKey,
  slideStyle,
  type PromotionCarouselProps,
} from './promotions'

/** A swipe settles on its slide at once; only the automatic advance takes its time. */
const SNAP = 250
/** Past this many pixels sideways a touch is a swipe rather than a tap on a banner. */
const SWIPE_SLOP = 10
/** How far, or how fast, a released swipe must have gone to move on by a slide; a shorter one springs back. */
const SWIPE_DISTANCE = SLIDE_WIDTH * 0.1
const SWIPE_SPEED = 0.3

/**
 * The promotions carousel of the home tab in a browser, with the same movement as on phones but without
 * the phones' animation and gesture libraries, which would weigh on the start of the page.
 */
export function HomeEvents() {
  return <PromotionsBlock Carousel={SlidingStrip} />
}

/**
 * A row of slides moved sideways. It loops through a copy of the last slide before the first and of the
 * first after the last: the move onto a copy is followed by an invisible jump to the slide it copies.
 */
function SlidingStrip({ promotions, moving, renderSlide }: PromotionCarouselProps) {
  const count = promotions.length
  const [strip] = useState(() => new StripMotion(count, moving))
  useEffect(() => {
    strip.start()
    return strip.stop
  }, [strip])

  // A browser sends a click at the end of a mouse swipe too: it must not open the banner's link.
  const frame = useRef<View>(null)
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null
    const swallow = (event: MouseEvent) => {
      if (!strip.swiped) return
      event.stopPropagation()
      event.preventDefault()
    }
    node?.addEventListener('click', swallow, true)
    return () => node?.removeEventListener('click', swallow, true)
  }, [strip])

  const slides = promotions.map((promotion, index) => (
    <View key={slideKey(promotion, index)}>{renderSlide(promotion, index)}</View>
  ))
  return (
    <View ref={frame} style={styles.window} {...strip.responder.panHandlers}>
      <Animated.View style={[styles.row, { transform: [{ translateX: strip.offset }] }]}>
        {moving ? <Copy promotion={promotions[count - 1]} /> : null}
        {slides}
        {moving ? <Copy promotion={promotions[0]} /> : null}
      </Animated.View>
    </View>
  )
}

/** A copy seen only in passing, while the strip wraps around: hidden from screen readers, never pressed. */
function Copy({ promotion }: { promotion: PromotionCarouselProps['promotions'][number] }) {
  return (
    <View aria-hidden style={slideStyle}>
      <Banner promotion={promotion} />
    </View>
  )
}

/**
 * Where the strip stands and how it moves: a rest of PACE on a slide, then a move of PACE to the next one,
 * forever; a finger's swipe stops both and moves by exactly one slide, after which the rest starts again.
 */
class StripMotion {
  readonly offset: Animated.Value
  readonly responder
  /** True from the start of a swipe until just after the click that ends it. */
  swiped = false
  /** The slide in view, counted in the row with its copies (1 is the first real slide). */
  private page: number
  private timer: ReturnType<typeof setTimeout> | undefined
  private stopped = false
  private swipeStart = { value: 0, page: 0 }

  constructor(
    private readonly count: number,
    private readonly moving: boolean,
  ) {
    this.page = moving ? 1 : 0
    this.offset = new Animated.Value(-this.page * SLIDE_WIDTH)
    this.responder = PanResponder.create({
      // Taps stay with the banner; a sideways move takes the touch from it.
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
        this.moving && Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy),
      onPanResponderGrant: () => this.hold(),
      onPanResponderMove: (_, { dx }) => this.follow(dx),
      onPanResponderRelease: (_, { dx, vx }) => this.release(dx, vx),
      onPanResponderTerminate: (_, { dx, vx }) => this.release(dx, vx),
      onPanResponderTerminationRequest: () => false,
    })
  }

  /** Waits PACE on the slide in view, then moves on by one. */
  rest = () => {
    clearTimeout(this.timer)
    if (!this.moving || this.stopped) return
    this.timer = setTimeout(() => this.moveTo(this.page + 1, PACE, Easing.inOut(Easing.quad)), PACE)
  }

  start = () => {
    this.stopped = false
    this.rest()
  }

  stop = () => {
    this.stopped = true
    clearTimeout(this.timer)
    this.offset.stopAnimation()
  }

  private moveTo(page: number, duration: number, easing: (value: number) => number) {
    this.page = page
    Animated.timing(this.offset, {
      toValue: -page * SLIDE_WIDTH,
      duration,
      easing,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return
      this.wrap()
      this.rest()
    })
  }

  /** From a copy at either end to the slide it copies, without a visible move. */
  private wrap() {
    const shift = this.page === this.count + 1 ? -this.count : this.page === 0 ? this.count : 0
    if (shift === 0) return
    this.page += shift
    this.offset.setValue(-this.page * SLIDE_WIDTH)
  }

  private hold() {
    this.swiped = true
    clearTimeout(this.timer)
    this.offset.stopAnimation((value) => {
      // The slide nearest to where a move was stopped is the one the swipe starts from.
      this.page = Math.round(-value / SLIDE_WIDTH)
      let start = value
      const before = this.page
      this.wrap()
      start += (before - this.page) * SLIDE_WIDTH
      this.offset.setValue(start)
      this.swipeStart = { value: start, page: this.page }
    })
  }

  private follow(dx: number) {
    const lowest = -(this.count + 1) * SLIDE_WIDTH
    this.offset.setValue(Math.min(0, Math.max(lowest, this.swipeStart.value + dx)))
  }

  private release(dx: number, vx: number) {
    setTimeout(() => {
      this.swiped = false
    }, 0)
    const forward = dx < -SWIPE_DISTANCE || vx < -SWIPE_SPEED
    const backward = dx > SWIPE_DISTANCE || vx > SWIPE_SPEED
    const step = forward ? 1 : backward ? -1 : 0
    this.moveTo(this.swipeStart.page + step, SNAP, Easing.out(Easing.quad))
  }
}

const styles = StyleSheet.create({
  window: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, overflow: 'hidden' },
  row: { flexDirection: 'row', height: SLIDE_HEIGHT },
})
