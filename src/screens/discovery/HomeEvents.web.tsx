import { useEffect, useRef, useState } from 'react'
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native'

import { FOCUS_RING, RING_INSIDE } from '@/core/focusRing'
import { isWebAddress } from '@/core/links'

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

const RING_ROOM = FOCUS_RING.width + FOCUS_RING.gap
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
 *
 * Only the slide in view can be reached (the others are inert). The automatic advance waits while the strip
 * holds the keyboard's focus or the pointer; the left and right arrow keys move by a slide, and the focus goes
 * with them. The strip itself takes the focus when the slide in view has no link to focus.
 */
function SlidingStrip({ promotions, moving, advancing, renderSlide }: PromotionCarouselProps) {
  const count = promotions.length
  const [current, setCurrent] = useState(0)
  const [strip] = useState(() => new StripMotion(count, moving, setCurrent))
  const [held, setHeld] = useState(false)
  useEffect(() => {
    strip.start()
    return strip.stop
  }, [strip])
  useEffect(() => strip.setAdvancing(advancing && !held), [strip, advancing, held])

  const frame = useRef<View>(null)
  const slides = useRef<(View | null)[]>([])
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null
    if (!node) return
    // A browser sends a click at the end of a mouse swipe too: it must not open the banner's link.
    const swallow = (event: MouseEvent) => {
      if (!strip.swiped) return
      event.stopPropagation()
      event.preventDefault()
    }
    // The keyboard's focus holds the strip; a banner that a click or a swipe focused is held by the pointer
    // only, for as long as it stays there.
    const keyboardFocusWithin = () =>
      node.matches(':focus-visible') || node.querySelector(':focus-visible') !== null
    const hold = () => setHeld(true)
    const handleFocusIn = () => setHeld(keyboardFocusWithin() || node.matches(':hover'))
    const handlePointerLeave = () => setHeld(keyboardFocusWithin())
    const handleFocusOut = (event: FocusEvent) => {
      const stays = event.relatedTarget instanceof Node && node.contains(event.relatedTarget)
      if (!stays) setHeld(node.matches(':hover'))
    }
    const handleKey = (event: KeyboardEvent) => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0
      if (step === 0 || !moving) return
      event.preventDefault()
      strip.nudge(step)
    }
    node.addEventListener('click', swallow, true)
    node.addEventListener('pointerenter', hold)
    node.addEventListener('pointerleave', handlePointerLeave)
    node.addEventListener('focusin', handleFocusIn)
    node.addEventListener('focusout', handleFocusOut)
    node.addEventListener('keydown', handleKey)
    return () => {
      node.removeEventListener('click', swallow, true)
      node.removeEventListener('pointerenter', hold)
      node.removeEventListener('pointerleave', handlePointerLeave)
      node.removeEventListener('focusin', handleFocusIn)
      node.removeEventListener('focusout', handleFocusOut)
      node.removeEventListener('keydown', handleKey)
    }
  }, [strip, moving])

  // A focus that was within the strip (an arrow key, a swipe over a focused banner) goes with the slide that
  // comes into view; the one it leaves is put out of reach.
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null
    const follows = node?.contains(document.activeElement) ?? false
    slides.current.forEach((slide, index) => {
      const element = slide as unknown as { inert?: boolean } | null
      if (element) element.inert = index !== current
    })
    if (!follows) return
    const slide = slides.current[current] as unknown as HTMLElement | null
    // Without a scroll of its own: the strip, which clips its row, would otherwise be scrolled to show a slide
    // that is still sliding in.
    ;(slide?.querySelector<HTMLElement>('[tabindex="0"]') ?? node)?.focus({ preventScroll: true })
  }, [current])

  const linked = isWebAddress(promotions[current]?.lien)
  return (
    <View
      ref={frame}
      role="group"
      aria-label="Diapositives des promotions"
      tabIndex={linked ? -1 : 0}
      {...RING_INSIDE}
      style={styles.window}
      {...strip.responder.panHandlers}
    >
      <Animated.View style={[styles.row, { transform: [{ translateX: strip.offset }] }]}>
        {moving ? <Copy promotion={promotions[count - 1]} /> : null}
        {promotions.map((promotion, index) => (
          <View
            key={slideKey(promotion, index)}
            ref={(view) => {
              slides.current[index] = view
            }}
          >
            {renderSlide(promotion, index)}
          </View>
        ))}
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
 * for as long as it is advancing; a finger's swipe or an arrow key stops both and moves by exactly one slide,
 * after which the rest starts again. `onSlide` hears of the slide each move goes to (0 is the first).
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
  private advancing = false
  private swipeStart = { value: 0, page: 0 }

  constructor(
    private readonly count: number,
    private readonly moving: boolean,
    private readonly onSlide: (index: number) => void,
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
    if (!this.moving || this.stopped || !this.advancing) return
    this.timer = setTimeout(() => this.moveTo(this.page + 1, PACE, Easing.inOut(Easing.quad)), PACE)
  }

  /** Turned off, a move under way still ends on its slide; turned on, the strip rests PACE before moving. */
  setAdvancing(advancing: boolean) {
    if (advancing === this.advancing) return
    this.advancing = advancing
    if (advancing) this.rest()
    else clearTimeout(this.timer)
  }

  /** One slide forward (1) or back (-1) from the one nearest to view, at a swipe's pace. */
  nudge(step: 1 | -1) {
    clearTimeout(this.timer)
    this.offset.stopAnimation((value) => {
      const { page } = this.nearest(value)
      this.moveTo(page + step, SNAP, Easing.out(Easing.quad))
    })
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
    this.onSlide(this.moving ? (page - 1 + this.count) % this.count : 0)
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

  /**
   * The slide nearest to where a move was stopped, with the offset moved off a copy onto the slide it copies.
   */
  private nearest(value: number) {
    this.page = Math.round(-value / SLIDE_WIDTH)
    const before = this.page
    this.wrap()
    const start = value + (before - this.page) * SLIDE_WIDTH
    this.offset.setValue(start)
    return { value: start, page: this.page }
  }

  private hold() {
    this.swiped = true
    clearTimeout(this.timer)
    // The slide nearest to where a move was stopped is the one the swipe starts from.
    this.offset.stopAnimation((value) => {
      this.swipeStart = this.nearest(value)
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
  // Its clipping leaves room above and below the slides for the keyboard's focus ring on a banner.
  window: {
    width: SLIDE_WIDTH,
    height: SLIDE_HEIGHT + 2 * RING_ROOM,
    marginVertical: -RING_ROOM,
    paddingVertical: RING_ROOM,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', height: SLIDE_HEIGHT },
})
