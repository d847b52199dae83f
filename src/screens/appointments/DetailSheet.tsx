import { useEffect, useState, type ReactNode } from 'react'
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native'

import { hp, wp } from '@/core/dimensions'
import { isMotionReduced, useReducedMotion } from '@/core/motion'
import { COLORS } from '@/core/theme'

export type SheetPosition = 0 | 1

/** The sheet's heights: the lower one reaches the header's bottom edge. */
export const SHEET_HEIGHTS = { 0: hp(56.3), 1: hp(80) } as const

// A drag this far (or this fast) settles on the other position; a shorter one springs back.
const SWITCH_DISTANCE = hp(6)
const SWITCH_SPEED = 0.4
const MIDDLE = (SHEET_HEIGHTS[0] + SHEET_HEIGHTS[1]) / 2

const clampHeight = (height: number) => Math.min(SHEET_HEIGHTS[1], Math.max(SHEET_HEIGHTS[0], height))

/** Under reduced motion the sheet stands at once where it goes. */
const settle = (height: Animated.Value, target: SheetPosition) => {
  if (isMotionReduced()) height.setValue(SHEET_HEIGHTS[target])
  else
    Animated.timing(height, { toValue: SHEET_HEIGHTS[target], duration: 220, useNativeDriver: false }).start()
}

/**
 * The handle's drag: the sheet follows the finger (or the mouse), then settles on one of its positions. The
 * browser still sends a click when a mouse drag ends over the handle: `endsDrag` tells that click apart.
 */
function dragResponder(height: Animated.Value, onRelease: (target: SheetPosition) => void) {
  let start: number = SHEET_HEIGHTS[0]
  let releasedAt = Number.NEGATIVE_INFINITY
  const positionAt = (value: number): SheetPosition => (value > MIDDLE ? 1 : 0)
  const release = (target: SheetPosition) => {
    releasedAt = Date.now()
    onRelease(target)
  }
  const responder = PanResponder.create({
    // A tap stays with the handle's button; a vertical move becomes a drag.
    onMoveShouldSetPanResponderCapture: (_, gesture) => Math.abs(gesture.dy) > 4,
    onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 4,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () =>
      height.stopAnimation((value) => {
        start = value
      }),
    onPanResponderMove: (_, gesture) => height.setValue(clampHeight(start - gesture.dy)),
    onPanResponderRelease: (_, gesture) => {
      const raised = clampHeight(start - gesture.dy) - start
      let target = positionAt(start)
      if (gesture.vy < -SWITCH_SPEED || raised > SWITCH_DISTANCE) target = 1
      else if (gesture.vy > SWITCH_SPEED || raised < -SWITCH_DISTANCE) target = 0
      release(target)
    },
    onPanResponderTerminate: () => release(positionAt(start)),
  })
  return { responder, endsDrag: () => Date.now() - releasedAt < 400 }
}

/**
 * A panel over the lower part of the screen with two positions. Only its handle moves it, by a drag (touch or
 * mouse) or by a press (a tap, a click, Enter or Space), which toggles the position; dragging the content
 * scrolls the content. `onPositionChange` is taken once, when the sheet is built: pass a state setter.
 */
export function DetailSheet({
  position,
  onPositionChange,
  children,
}: {
  position: SheetPosition
  onPositionChange: (position: SheetPosition) => void
  children: ReactNode
}) {
  const [height] = useState(() => new Animated.Value(SHEET_HEIGHTS[position]))
  const [{ responder, endsDrag }] = useState(() =>
    dragResponder(height, (target) => {
      // Released where it started, the sheet springs back without a change of position.
      settle(height, target)
      onPositionChange(target)
    }),
  )

  const reduced = useReducedMotion()
  useEffect(() => settle(height, position), [height, position, reduced])

  return (
    <Animated.View style={[styles.sheet, { height }]}>
      <View {...responder.panHandlers} style={styles.handleZone}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Déplacer le panneau"
          accessibilityState={{ expanded: position === 1 }}
          aria-expanded={position === 1}
          onPress={() => {
            if (!endsDrag()) onPositionChange(position === 1 ? 0 : 1)
          }}
          style={styles.handle}
        >
          <View style={styles.grabber} />
        </Pressable>
      </View>
      <View style={styles.content}>{children}</View>
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleZone: {
    alignItems: 'center',
    // On the web the handle must not select text or scroll the page while it is dragged.
    ...(Platform.OS === 'web'
      ? ({ cursor: 'grab', userSelect: 'none', touchAction: 'none' } as object)
      : null),
  },
  handle: { width: wp(30), height: 44, alignItems: 'center', justifyContent: 'center' },
  grabber: { width: wp(12), height: 5, borderRadius: 3, backgroundColor: COLORS.variantGray2 },
  content: { flex: 1 },
})
