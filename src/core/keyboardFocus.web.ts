import { FOCUS_RING } from './focusRing'

/** How far past the edge of its box, or past what covers it, a focused control is brought: room for its ring. */
const MARGIN = 8

/**
 * Every control the keyboard reaches in the page shows the ring of `FOCUS_RING` (`:focus-visible`: not on a
 * click), and is brought out from under what lies over the screens: the tab bar, a floating button, a pinned
 * header. The browser scrolls a focused control into its scrolling box, but takes no account of what is drawn
 * over that box. Returns what undoes both.
 */
export function keepKeyboardFocusInSight() {
  const style = document.createElement('style')
  style.textContent = ringStyle()
  document.head.appendChild(style)
  const handleFocus = (event: FocusEvent) => {
    const element = event.target
    if (!(element instanceof HTMLElement) || !element.matches(':focus-visible')) return
    // After the browser's own scroll to the control, which comes with the focus.
    requestAnimationFrame(() => {
      if (document.activeElement === element) bringOutFromUnder(element)
    })
  }
  document.addEventListener('focusin', handleFocus)
  return () => {
    style.remove()
    document.removeEventListener('focusin', handleFocus)
  }
}

/**
 * Outline and shadow stand outside the control, so that its own look (border, ground) stays as it is; an area
 * as wide as the screen has them just inside its edges.
 */
function ringStyle() {
  const { outer, inner, width, gap } = FOCUS_RING
  return `:focus-visible {
  outline: ${width}px solid ${outer} !important;
  outline-offset: ${gap}px !important;
  box-shadow: 0 0 0 ${gap}px ${inner} !important;
}
[data-focus-ring="inside"]:focus-visible {
  outline-offset: -${width}px !important;
  box-shadow: inset 0 0 0 ${width + gap}px ${inner} !important;
}`
}

/**
 * Scrolls every scrolling box around `element` until it shows the whole control with its ring (a browser leaves
 * a control that shows in part as it is: a card at the edge of a sideways strip), then its nearest box until
 * nothing is drawn over it (as far as the box goes).
 */
function bringOutFromUnder(element: HTMLElement) {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    const acrossX = scrolls(style.overflowX) && node.scrollWidth > node.clientWidth
    const acrossY = scrolls(style.overflowY) && node.scrollHeight > node.clientHeight
    if (!acrossX && !acrossY) continue
    const box = element.getBoundingClientRect()
    const port = node.getBoundingClientRect()
    const left = acrossX ? shortfall(box.left, box.right, port.left, port.left + node.clientWidth) : 0
    const top = acrossY ? shortfall(box.top, box.bottom, port.top, port.top + node.clientHeight) : 0
    if (left !== 0 || top !== 0) node.scrollBy({ left, top, behavior: 'instant' })
  }

  const scroller = scrollingBoxOf(element)
  if (!scroller) return
  const box = element.getBoundingClientRect()
  const cover = coverOf(element, box, scroller)
  if (!cover) return
  const over = cover.getBoundingClientRect()
  // What covers the lower part of the control lies below its middle; a pinned header lies above it.
  const below = over.top + over.height / 2 > box.top + box.height / 2
  const delta = below ? box.bottom - over.top + MARGIN : box.top - over.bottom - MARGIN
  scroller.scrollBy({ top: delta, behavior: 'instant' })
}

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'

/**
 * How far a box must scroll for the span from `start` to `end` to lie within its port with room for the ring;
 * nothing for a span larger than the port (a list inside a list), which no scroll can show whole.
 */
function shortfall(start: number, end: number, portStart: number, portEnd: number) {
  if (end - start + 2 * MARGIN > portEnd - portStart) return 0
  if (start < portStart + MARGIN) return start - portStart - MARGIN
  if (end > portEnd - MARGIN) return end - portEnd + MARGIN
  return 0
}

/**
 * The outermost element drawn over `element` at its top or bottom edge, outside its scrolling box (the tab bar
 * rather than one of its icons), or undefined when nothing is. What lies over it within the box (a badge on a
 * card) scrolls with it: no scroll would move it away.
 */
function coverOf(element: HTMLElement, box: DOMRect, scroller: HTMLElement): HTMLElement | undefined {
  const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1)
  const edges = [box.bottom - 2, box.top + 2].map((y) => Math.min(Math.max(y, 0), window.innerHeight - 1))
  for (const y of edges) {
    const hit = document.elementFromPoint(x, y)
    if (!(hit instanceof HTMLElement) || scroller.contains(hit) || hit.contains(element)) continue
    let cover = hit
    while (cover.parentElement && !cover.parentElement.contains(element)) cover = cover.parentElement
    return cover
  }
  return undefined
}

/** The nearest box around `element` that scrolls up and down. */
function scrollingBoxOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (scrolls(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) return node
  }
  return undefined
}
