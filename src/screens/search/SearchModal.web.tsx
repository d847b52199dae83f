import { useEffect, useEffectEvent, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { Animated, StyleSheet, type View } from 'react-native'

import { useReducedMotion } from '@/core/motion'

import type { SearchModalProps } from './SearchModal'
import { SheetPanel } from './SheetPanel'

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

const focusablesOf = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((node) => node.getClientRects().length > 0)

/** Focus may rest in the sheet or in a dialog it opened (a drop-down's list), not in the page behind. */
const allowed = (root: HTMLElement, target: EventTarget | null) =>
  target instanceof Element && (root.contains(target) || target.closest('[aria-modal="true"]') !== null)

/**
 * The search sheet in a browser. It is drawn in a layer of its own at the end of the page rather than in the
 * platform's modal: the place sheet opens drop-down lists that are modals of their own, and a modal under
 * another one loses its role but keeps `aria-modal`, which no element may carry without it. The layer is a
 * dialog named by its heading; focus moves into it, Tab stays inside it (or in a list it opened), Escape, "Ok"
 * and the backdrop close it, and focus then goes back to the control that opened it.
 */
export function SearchModal({ visible, title, content, onClose }: SearchModalProps) {
  const dialog = useRef<View>(null)
  const [opacity] = useState(() => new Animated.Value(0))
  const close = useEffectEvent(onClose)
  const reduced = useReducedMotion()
  // Under reduced motion the sheet is there at once.
  const fadeIn = useEffectEvent(() => {
    opacity.setValue(reduced ? 1 : 0)
    if (!reduced) Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start()
  })

  useEffect(() => {
    if (!visible) return
    fadeIn()
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const root = dialog.current as unknown as HTMLElement
    ;(focusablesOf(root)[0] ?? root).focus()

    const handleKey = (event: KeyboardEvent) => {
      // A list opened from the sheet lies above it and handles its own keys.
      const dialogs = document.querySelectorAll('[role="dialog"]')
      if (dialogs[dialogs.length - 1] !== root) return
      const focused = document.activeElement
      const inside = focused === null || focused === document.body || root.contains(focused)
      if (event.key === 'Escape' && inside) {
        event.preventDefault()
        close()
      }
      if (event.key === 'Tab' && inside) {
        const focusables = focusablesOf(root)
        const edge = event.shiftKey ? focusables[0] : focusables[focusables.length - 1]
        if (focused === edge || !root.contains(focused)) {
          event.preventDefault()
          ;(event.shiftKey ? focusables[focusables.length - 1] : focusables[0])?.focus()
        }
      }
    }
    const handleFocus = (event: FocusEvent) => {
      if (!allowed(root, event.target)) (focusablesOf(root)[0] ?? root).focus()
    }
    document.addEventListener('keydown', handleKey)
    document.addEventListener('focusin', handleFocus)
    return () => {
      document.removeEventListener('keydown', handleKey)
      document.removeEventListener('focusin', handleFocus)
      if (opener && document.contains(opener)) opener.focus()
    }
  }, [visible, opacity])

  if (!visible) return null
  return createPortal(
    <Animated.View style={[styles.layer, { opacity }]}>
      <SheetPanel
        title={title}
        content={content}
        onClose={onClose}
        panelProps={{ ref: dialog, role: 'dialog', 'aria-modal': true, 'aria-label': title, tabIndex: -1 }}
      />
    </Animated.View>,
    document.body,
  )
}

// Over the whole app, tab bar included; the page itself never scrolls.
const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill, zIndex: 1000 } })
