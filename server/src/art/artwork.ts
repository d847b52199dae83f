/*
 * Draws PNG pictures in code from shapes and seeded random numbers. The drawing functions make a
 * canvas, paint a gradient over it, fill shapes from back to front so that later ones cover
 * earlier ones, and return the promise of toPng. Two tables at the end lead to them: one by fixed
 * name, one by kind with a number that picks size, hue and motif. Variation comes from generators
 * seeded with constants or that number, so adding, removing or reordering a draw changes the
 * pictures that follow from it.
 */
import { drawCentredText } from './font'
import {
  Canvas,
  circle,
  type Colour,
  ellipse,
  hsl,
  intersect,
  linear,
  mix,
  polygon,
  random,
  ring,
  roundedRect,
  type Rgb,
  segment,
  subtract,
  union,
} from './png'

/**
 * Every picture the app names by address, and the demo pictures, are drawn here: no downloaded artwork.
 * Same name, same picture: the drawings depend only on their name and number.
 */

const PURPLE: Rgb = [96, 39, 84]
const DEEP_PURPLE: Rgb = [86, 30, 94]
const BLUSH: Rgb = [255, 201, 244]
const WHITE: Rgb = [255, 255, 255]

// People ---------------------------------------------------------------------------------------------------

const SKIN_TONES: Rgb[] = [
  [92, 57, 40],
  [122, 78, 52],
  [141, 92, 61],
  [164, 113, 78],
  [84, 52, 36],
  [110, 70, 46],
]
/**
 * Portraits pick from this list by its length, so adding or removing a colour changes the hair of
 * portraits already in use.
 */
const HAIR: Rgb[] = [
  [24, 18, 16],
  [40, 28, 22],
  [62, 40, 30],
  [120, 40, 90],
  [20, 20, 40],
]

/**
 * `background` is asked for a colour at each point. `style` runs from 0 to 4 and decides the hair;
 * any other value leaves the head bare.
 */
type Silhouette = { background: (x: number, y: number) => Colour; skin: Colour; hair: Colour; style: number }

/**
 * Coordinates are written for a 256-unit square and scaled by `s`, so one set of numbers serves
 * any size. Shapes are functions that are negative inside, and a clip such as `y - 96 * s`
 * therefore keeps what lies above that height.
 */
function person(size: number, look: Silhouette, clothes: Colour): Canvas {
  const c = new Canvas(size, size)
  c.paint(look.background)
  const s = size / 256
  const headX = 128 * s
  const headY = 108 * s
  // Hair behind the head: an afro, long hair or a tall wrap, by style.
  if (look.style === 0) c.fill(circle(headX, headY - 6 * s, 62 * s), look.hair)
  if (look.style === 1) c.fill(roundedRect(70 * s, 60 * s, 186 * s, 190 * s, 50 * s), look.hair)
  if (look.style === 2) c.fill(ellipse(headX, headY - 44 * s, 50 * s, 48 * s), clothes)
  // Shoulders, neck and head.
  c.fill(
    intersect(ellipse(headX, 262 * s, 104 * s, 86 * s), (x, y) => 176 * s - y),
    clothes,
  )
  c.fill(roundedRect(112 * s, 140 * s, 144 * s, 190 * s, 10 * s), look.skin)
  c.fill(ellipse(headX, headY, 40 * s, 48 * s), look.skin)
  // Styles 3 and 4 are caps drawn over the head, unlike 0 to 2, which go behind it. The hairline
  // falls at 96 for style 3 and at 86 for style 4, which leaves more forehead.
  if (look.style === 3)
    c.fill(
      intersect(ellipse(headX, headY - 12 * s, 43 * s, 42 * s), (x, y) => y - 96 * s),
      look.hair,
    )
  if (look.style === 4)
    c.fill(
      intersect(ellipse(headX, headY - 4 * s, 43 * s, 50 * s), (x, y) => y - 86 * s),
      look.hair,
    )
  // The earrings sit 40 units either side of the head's centre, which is the head's own
  // half-width, and only go with the two styles whose hair hangs behind the ears.
  if (look.style === 0 || look.style === 1) {
    // Gold earrings.
    c.fill(circle(88 * s, 128 * s, 5 * s), [232, 190, 60])
    c.fill(circle(168 * s, 128 * s, 5 * s), [232, 190, 60])
  }
  // A soft light on the face.
  c.fill(ellipse(headX - 12 * s, headY - 16 * s, 16 * s, 20 * s), [255, 255, 255, 28])
  return c
}

/**
 * The number fixes hue and style directly: n = 10 gives hue 470 % 360 = 110 and style 0. It must
 * be whole and not negative, or no style matches.
 */
export function portrait(n: number, size = 256): Promise<Buffer> {
  const rnd = random(n * 7919 + 13)
  const hue = (n * 47) % 360
  const from = hsl(hue, 0.55, 0.78)
  const to = hsl(hue + 40, 0.5, 0.55)
  // Takes the first two draws; skin and hair take the third and fourth below. Moving this line
  // would give existing portraits other colours. The hue can pass 360, so `hsl` has to accept such
  // angles.
  const clothes = hsl(hue + 180 + rnd() * 60, 0.45, 0.35 + rnd() * 0.2)
  return person(
    size,
    {
      background: linear(size, size, from, to, Math.PI / 3),
      skin: SKIN_TONES[Math.floor(rnd() * SKIN_TONES.length)],
      hair: HAIR[Math.floor(rnd() * HAIR.length)],
      style: n % 5,
    },
    clothes,
  ).toPng()
}

function defaultPerson(size: number, background: [Colour, Colour], figure: Colour): Promise<Buffer> {
  const c = new Canvas(size, size)
  c.paint(linear(size, size, background[0], background[1], Math.PI / 2))
  const s = size / 256
  // The shoulders' ellipse would start at 176; the clip at 180 takes off its top 4 units for a
  // flatter neckline.
  c.fill(
    intersect(ellipse(128 * s, 262 * s, 100 * s, 86 * s), (x, y) => 180 * s - y),
    figure,
  )
  c.fill(circle(128 * s, 112 * s, 46 * s), figure)
  return c.toPng()
}

// Portfolio, events, articles, promotions -------------------------------------------------------------------

/** Portfolio pictures come in three heights so the masonry grid looks like real work. */
export const workSize = (n: number): [number, number] => [300, [300, 400, 450][n % 3]]

/**
 * Height follows n % 3 and motif n % 4, so twelve numbers in a row cover every pairing. For n = 5
 * that is 300 by 450, the nails, on hue 605 % 360 = 245.
 */
export function work(n: number): Promise<Buffer> {
  const [w, h] = workSize(n)
  const rnd = random(n * 104729 + 7)
  const hue = (n * 61 + 300) % 360
  const c = new Canvas(w, h)
  c.paint(linear(w, h, hsl(hue, 0.5, 0.82), hsl(hue + 30, 0.55, 0.45), Math.PI / 2.5))
  const motif = n % 4
  if (motif === 0) {
    // Braids: rows of overlapping beads.
    for (let row = 0; row < 6; row++) {
      const x = 30 + row * ((w - 60) / 5)
      for (let y = -10; y < h + 20; y += 22)
        c.fill(ellipse(x + ((y / 22) % 2), y, 16, 14), mix(hsl(hue + 200, 0.4, 0.2), WHITE, (y / h) * 0.3), [
          x - 20,
          y - 18,
          x + 20,
          y + 18,
        ])
    }
  } else if (motif === 1) {
    // Nails: rows of rounded tips in varnish colours.
    for (let i = 0; i < 5; i++) {
      const x = 40 + i * ((w - 80) / 4)
      // The sine staggers the fingertips like a hand: offsets run from 0 up to about 18 and down
      // to about -15 for the fifth.
      const top = h * 0.25 + Math.sin(i) * 20
      const varnish = hsl(hue + i * 25, 0.7, 0.45)
      // Finger first, then varnish set 4 in from its edges, then the highlight. The list after the
      // colour is the shape's box (left, top, right, bottom) and must move with the shape.
      c.fill(roundedRect(x - 20, top, x + 20, top + h * 0.55, 20), [245, 214, 190], [x - 21, top, x + 21, h])
      c.fill(roundedRect(x - 16, top + 4, x + 16, top + 60, 16), varnish, [x - 17, top, x + 17, top + 64])
      c.fill(ellipse(x - 6, top + 20, 4, 10), [255, 255, 255, 120], [x - 12, top + 8, x, top + 32])
    }
  } else if (motif === 2) {
    // Make-up palette: round pans of colour.
    c.fill(roundedRect(20, 20, w - 20, h - 20, 24), [30, 24, 30, 230])
    const cols = 3
    // Heights of 300, 400 and 450 give 2, 3 and 4 rows, which keeps the last pans inside the
    // palette.
    const rows = Math.floor((h - 60) / 90)
    for (let r = 0; r < rows; r++)
      for (let k = 0; k < cols; k++) {
        const cx = 20 + ((k + 0.5) * (w - 40)) / cols
        const cy = 50 + r * 90 + 20
        c.fill(circle(cx, cy, 32), hsl(hue + (r * cols + k) * 28, 0.6, 0.35 + rnd() * 0.35), [
          cx - 34,
          cy - 34,
          cx + 34,
          cy + 34,
        ])
      }
  } else {
    // Fabric: waves and a stitched seam.
    for (let band = 0; band < 9; band++) {
      // Nine bands over eight steps, so the first base lies on the top edge and the last on the
      // bottom one.
      const base = (band * h) / 8
      const colour = band % 2 ? hsl(hue + 150, 0.45, 0.4) : hsl(hue + 20, 0.6, 0.7)
      // The wave function alone covers everything above the curve; the box's top at base - 30 is
      // what makes it a strip, 18 to 42 high.
      c.fill((x, y) => y - (base + Math.sin(x / 28 + band) * 12), colour, [0, base - 30, w, h], 0.55)
    }
    for (let y = 10; y < h; y += 24)
      c.fill(segment(w / 2, y, w / 2, y + 12, 4), WHITE, [w / 2 - 4, y - 3, w / 2 + 4, y + 15])
  }
  // A light grain so the flat colours read as a photograph.
  const grain = random(n + 1)
  // The grain has its own generator because only the palette motif draws from `rnd`; a change
  // there leaves the specks where they were.
  for (let i = 0; i < 220; i++) {
    const x = grain() * w
    const y = grain() * h
    c.fill(circle(x, y, 1.5), [255, 255, 255, 40], [x - 2, y - 2, x + 2, y + 2])
  }
  return c.toPng()
}

/**
 * Takes five draws per spot from the caller's generator. In the event picture 26 spots use 130
 * draws before the crowd is placed, so another count also moves the crowd.
 */
function bokeh(c: Canvas, rnd: () => number, hue: number, count: number) {
  for (let i = 0; i < count; i++) {
    const x = rnd() * c.width
    const y = rnd() * c.height
    const r = 12 + rnd() * 60
    c.fill(circle(x, y, r), [...hsl(hue + rnd() * 80, 0.7, 0.75), 50 + rnd() * 60] as Colour, [
      x - r,
      y - r,
      x + r,
      y + r,
    ])
  }
}

export function eventPicture(n: number): Promise<Buffer> {
  const w = 640
  const h = 360
  const rnd = random(n * 15485863 + 3)
  const hue = (n * 83 + 20) % 360
  const c = new Canvas(w, h)
  c.paint(linear(w, h, hsl(hue, 0.6, 0.18), hsl(hue + 50, 0.65, 0.42), Math.PI / 5))
  bokeh(c, rnd, hue, 26)
  // A stage with spotlights and a crowd.
  for (let k = 0; k < 3; k++) {
    const x = w * (0.25 + k * 0.25)
    c.fill(
      polygon([
        [x, 0],
        [x - 90, h * 0.72],
        [x + 90, h * 0.72],
      ]),
      [255, 250, 220, 36],
    )
  }
  // Drawn after the beams, whose feet end at 0.72 of the height, so the stage covers them.
  c.fill(roundedRect(60, h * 0.7, w - 60, h * 0.78, 6), [20, 12, 20, 220])
  for (let i = 0; i < 26; i++) {
    const x = (i + 0.5) * (w / 26) + (rnd() - 0.5) * 8
    const y = h * 0.86 + rnd() * 10
    // One union keeps head and body a single silhouette: the body begins at y + 8, just inside the
    // head's lower edge at y + 9, and runs past the bottom of the picture.
    c.fill(union(circle(x, y, 9), ellipse(x, y + 30, 15, 22)), [10, 6, 12], [x - 16, y - 10, x + 16, h])
  }
  return c.toPng()
}

export function articlePicture(n: number): Promise<Buffer> {
  const w = 640
  const h = 360
  const rnd = random(n * 32452843 + 5)
  const hue = (n * 71 + 180) % 360
  const c = new Canvas(w, h)
  c.paint(linear(w, h, hsl(hue, 0.45, 0.88), hsl(hue + 25, 0.5, 0.62), Math.PI / 7))
  // A still life: a bottle, a jar and leaves.
  const glass = hsl(hue + 180, 0.45, 0.35)
  c.fill(roundedRect(w * 0.3, h * 0.32, w * 0.42, h * 0.86, 18), glass)
  // The neck reaches 0.34 while the body starts at 0.32; this overlap, like the lid's over the
  // jar, prevents a gap.
  c.fill(roundedRect(w * 0.34, h * 0.2, w * 0.38, h * 0.34, 4), [40, 30, 30])
  c.fill(roundedRect(w * 0.48, h * 0.56, w * 0.66, h * 0.86, 14), hsl(hue + 40, 0.5, 0.8))
  c.fill(roundedRect(w * 0.47, h * 0.5, w * 0.67, h * 0.58, 8), [60, 40, 40])
  for (let i = 0; i < 5; i++) {
    const x = w * 0.72 + i * 26
    const angle = -0.6 + rnd() * 1.2
    // The stem leans by up to 0.6 radian, so its tip moves at most about 62 sideways and the last
    // one, rooted near 565, stays within the 640 width.
    const tipX = x + Math.sin(angle) * 110
    const tipY = h * 0.86 - Math.cos(angle) * 150
    c.fill(segment(x, h * 0.86, tipX, tipY, 3), [40, 90, 50])
    c.fill(
      ellipse((x + tipX) / 2, (h * 0.86 + tipY) / 2, 12, 40),
      [70, 140, 80, 200],
      [Math.min(x, tipX) - 40, tipY - 40, Math.max(x, tipX) + 40, h],
    )
  }
  c.fill(roundedRect(0, h * 0.86, w, h, 0), [255, 255, 255, 90])
  return c.toPng()
}

/**
 * The word is chosen by n modulo the list's length: 6 gives '-20%' again today, and a seventh word
 * would change that.
 */
const PROMO_WORDS = ['-20%', 'PROMO', '-30%', 'NOUVEAU', '-15%', 'OFFERT']

export function promoPicture(n: number): Promise<Buffer> {
  const w = 900
  const h = 360
  const rnd = random(n * 49979687 + 11)
  const hue = (n * 97 + 290) % 360
  const c = new Canvas(w, h)
  c.paint(linear(w, h, hsl(hue, 0.6, 0.3), hsl(hue + 60, 0.7, 0.55), 0))
  bokeh(c, rnd, hue + 30, 14)
  c.fill(circle(w * 0.82, h * 0.5, h * 0.42), [255, 255, 255, 40])
  c.fill(circle(w * 0.82, h * 0.5, h * 0.3), [255, 255, 255, 60])
  drawCentredText(c, PROMO_WORDS[n % PROMO_WORDS.length], w * 0.38, h * 0.5, 16, WHITE)
  return c.toPng()
}

// Fixed pictures ------------------------------------------------------------------------------------------

function card(tone: [Rgb, Rgb], seed: number): Promise<Buffer> {
  const w = 800
  const h = 320
  const c = new Canvas(w, h)
  c.paint(linear(w, h, tone[0], tone[1], Math.PI / 8))
  // The caller's seed scatters the circles, so the two cards differ in pattern as well as in tone.
  const rnd = random(seed)
  for (let i = 0; i < 7; i++) {
    const r = 40 + rnd() * 140
    const x = rnd() * w
    const y = rnd() * h
    c.fill(circle(x, y, r), [255, 255, 255, 18 + rnd() * 20], [x - r, y - r, x + r, y + r])
  }
  return c.toPng()
}

/**
 * Both callbacks must finish drawing before they return, since encoding starts straight after the
 * mark.
 */
function badge(background: (c: Canvas) => void, mark: (c: Canvas) => void): Promise<Buffer> {
  const c = new Canvas(128, 128)
  background(c)
  mark(c)
  return c.toPng()
}

const disc = (colour: Colour | ((x: number, y: number) => Colour)) => (c: Canvas) =>
  c.fill(circle(64, 64, 62), colour)

function mapPin(): Promise<Buffer> {
  const c = new Canvas(128, 128)
  // The point sits at the middle of the bottom edge, where the map anchors it.
  const head = circle(64, 46, 38)
  // The triangle's top corners lie 34 from the axis at y = 62, where the circle is about 34.5 wide
  // on each side, so the two outlines meet without a step.
  const tail = polygon([
    [30, 62],
    [98, 62],
    [64, 126],
  ])
  c.fill(ellipse(64, 124, 18, 4), [0, 0, 0, 70])
  c.fill(union(head, tail), PURPLE)
  c.fill(circle(64, 46, 16), WHITE)
  return c.toPng()
}

function bestReviewsBackground(): Promise<Buffer> {
  const w = 900
  const h = 560
  const c = new Canvas(w, h)
  c.paint(linear(w, h, DEEP_PURPLE, [40, 14, 44], Math.PI / 2))
  const rnd = random(2026)
  for (let i = 0; i < 40; i++) {
    const x = rnd() * w
    const y = rnd() * h
    const r = 4 + rnd() * 10
    const points: [number, number][] = []
    for (let k = 0; k < 10; k++) {
      // Ten points, 36 degrees apart, alternate between the full radius and 0.45 of it, which
      // makes five tips. Starting at -90 degrees points the first one up, as y grows downwards.
      const angle = -Math.PI / 2 + (k * Math.PI) / 5
      const radius = k % 2 ? r * 0.45 : r
      points.push([x + Math.cos(angle) * radius, y + Math.sin(angle) * radius])
    }
    c.fill(polygon(points), [255, 213, 0, 40 + rnd() * 80], [x - r, y - r, x + r, y + r])
  }
  c.fill(circle(w * 0.1, h * 0.1, 220), [255, 201, 244, 20])
  c.fill(circle(w * 0.9, h * 0.95, 260), [255, 201, 244, 16])
  return c.toPng()
}

/** Behind the ongoing events: a deep red ground scattered with lighter flecks and blots. */
function lastChanceBackground(): Promise<Buffer> {
  const w = 900
  const h = 520
  const c = new Canvas(w, h)
  c.paint(linear(w, h, [150, 0, 0], [92, 0, 8], Math.PI / 3))
  const rnd = random(1204)
  for (let i = 0; i < 260; i++) {
    const x = rnd() * w
    const y = rnd() * h
    // One fleck in nine may reach a radius of 42, the others 11.
    const r = 2 + rnd() * (i % 9 === 0 ? 40 : 9)
    const light = rnd() < 0.6
    // Either branch takes one draw for its opacity, so the choice of tone does not shift the
    // flecks that follow.
    c.fill(circle(x, y, r), light ? [255, 120, 110, 20 + rnd() * 50] : [40, 0, 0, 30 + rnd() * 60], [
      x - r,
      y - r,
      x + r,
      y + r,
    ])
  }
  return c.toPng()
}

/**
 * Computed for a 128 by 128 canvas, the size `badge` makes; the two must change together.
 */
const instagramGradient = linear(128, 128, [254, 218, 117], [150, 47, 191], -Math.PI / 4)

/**
 * The values are functions, so nothing is drawn until one is called, and each call draws afresh.
 * An unknown name yields undefined although the type does not say so.
 */
export const FIXED_PICTURES: Record<string, () => Promise<Buffer>> = {
  'default-avatar': () =>
    defaultPerson(
      256,
      [
        [236, 236, 236],
        [214, 214, 214],
      ],
      [170, 170, 170],
    ),
  'default-reviewer': () => defaultPerson(256, [BLUSH, [230, 170, 220]], PURPLE),
  'card-client': () => card([[140, 70, 130], DEEP_PURPLE], 7),
  'card-pro': () => card([PURPLE, [30, 10, 40]], 11),
  'logo-facebook': () =>
    badge(disc([24, 119, 242]), (c) => {
      c.fill(roundedRect(62, 46, 80, 118, 3), WHITE)
      // The hook of the letter: the ring spans 13 to 31 from its centre, so its left side runs
      // from 62 to 80, exactly the stem's width. The clip keeps the part above 46 and left of 106.
      c.fill(
        intersect(ring(93, 46, 22, 18), (x, y) => Math.max(y - 46, x - 106)),
        WHITE,
      )
      c.fill(roundedRect(48, 62, 96, 78, 3), WHITE)
    }),
  'logo-instagram': () =>
    badge(
      (c) => c.fill(roundedRect(4, 4, 124, 124, 30), instagramGradient),
      (c) => {
        // Subtracting the inner square leaves a frame 8 wide through which the gradient still
        // shows.
        c.fill(subtract(roundedRect(28, 28, 100, 100, 22), roundedRect(36, 36, 92, 92, 16)), WHITE)
        c.fill(ring(64, 64, 16, 8), WHITE)
        c.fill(circle(84, 44, 5), WHITE)
      },
    ),
  'logo-x': () =>
    badge(disc([0, 0, 0]), (c) => {
      c.fill(segment(42, 38, 86, 90, 12), WHITE)
      c.fill(segment(86, 38, 42, 90, 5), WHITE)
    }),
  'logo-tiktok': () =>
    badge(disc([16, 16, 16]), (c) => {
      const note = (dx: number, colour: Colour) => {
        c.fill(circle(52 + dx, 84 + dx, 16), colour)
        c.fill(subtract(circle(52 + dx, 84 + dx, 16), circle(52 + dx, 84 + dx, 7)), colour)
        c.fill(roundedRect(62 + dx, 30 + dx, 72 + dx, 86 + dx, 3), colour)
        c.fill(segment(67 + dx, 34 + dx, 90 + dx, 48 + dx, 10), colour)
      }
      // Two coloured copies, shifted 2 up-left and 2 down-right, go first; the white one in the
      // middle must come last so that only their edges show.
      note(-2, [37, 244, 238])
      note(2, [254, 44, 85])
      note(0, WHITE)
    }),
  'logo-whatsapp': () =>
    badge(disc([37, 211, 102]), (c) => {
      c.fill(subtract(circle(64, 62, 36), circle(64, 62, 28)), WHITE)
      c.fill(
        polygon([
          [34, 100],
          [40, 78],
          [52, 92],
        ]),
        WHITE,
      )
      c.fill(roundedRect(50, 50, 78, 74, 8), WHITE)
    }),
  'logo-youtube': () =>
    badge(
      (c) => c.fill(roundedRect(6, 26, 122, 102, 24), [255, 0, 0]),
      (c) =>
        c.fill(
          polygon([
            [52, 44],
            [52, 84],
            [88, 64],
          ]),
          WHITE,
        ),
    ),
  'map-pin': mapPin,
  'best-reviews-bg': bestReviewsBackground,
  'last-chance-bg': lastChanceBackground,
}

/** Demo artwork by kind; numbers pick the variation. */
export const ART_KINDS: Record<string, (n: number) => Promise<Buffer>> = {
  // The wrapper passes the number alone, so the size keeps its default of 256 whatever else a
  // caller hands over.
  portrait: (n) => portrait(n),
  work,
  event: eventPicture,
  article: articlePicture,
  promo: promoPicture,
}
