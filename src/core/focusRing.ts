import { COLORS } from './theme'

/**
 * The ring around the control that the keyboard reached: an outer line of the brand colour, and a white one
 * between it and the control. On a light ground the purple line shows, on a dark ground or a picture the white
 * one: one of them stands out by 3:1 whatever lies around the control.
 */
export const FOCUS_RING = { outer: COLORS.darkPurple, inner: COLORS.white, width: 3, gap: 2 } as const

/**
 * For a focusable area as wide as the screen (a scrolling list, the promotions' strip), whose ring drawn
 * outside would fall off the screen's edges or under the tab bar: its ring is drawn just inside its edges. A
 * browser sees it as `data-focus-ring="inside"`; phones draw no ring.
 */
export const RING_INSIDE = { dataSet: { focusRing: 'inside' } } as object
