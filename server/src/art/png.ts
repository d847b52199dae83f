import sharp from 'sharp'

/** Colours are [r, g, b] or [r, g, b, a], each channel 0..255. */
export type Rgb = readonly [number, number, number]
export type Rgba = readonly [number, number, number, number]
export type Colour = Rgb | Rgba

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)

/** A box [x0, y0, x1, y1] outside of which a shape has no pixel. */
export type Box = [number, number, number, number]

/** Signed distance from a point to a shape: negative inside, in pixels; `box` bounds the work of filling it. */
export type Distance = ((x: number, y: number) => number) & { box?: Box }

const bounded = (distance: (x: number, y: number) => number, box?: Box): Distance =>
  Object.assign(distance, { box })

/**
 * A small painter: shapes are signed-distance functions, which gives anti-aliased edges for free
 * (coverage = 0.5 - distance, clamped).
 */
export class Canvas {
  readonly pixels: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour = [0, 0, 0, 0],
  ) {
    this.pixels = new Float32Array(width * height * 4)
    const [r, g, b, a = 255] = background
    for (let i = 0; i < width * height * 4; i += 4) {
      this.pixels[i] = r
      this.pixels[i + 1] = g
      this.pixels[i + 2] = b
      this.pixels[i + 3] = a / 255
    }
  }

  /** Paints every pixel with a colour computed from its position (gradients, textures). */
  paint(colourAt: (x: number, y: number) => Colour) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) this.blend(x, y, colourAt(x + 0.5, y + 0.5), 1)
  }

  /** Fills a shape; `colour` may be a function of position. `box` bounds the work: [x0, y0, x1, y1]. */
  fill(distance: Distance, colour: Colour | ((x: number, y: number) => Colour), box?: number[], opacity = 1) {
    const [x0, y0, x1, y1] = box ?? distance.box ?? [0, 0, this.width, this.height]
    const fromX = Math.max(0, Math.floor(x0) - 1)
    const toX = Math.min(this.width, Math.ceil(x1) + 1)
    const fromY = Math.max(0, Math.floor(y0) - 1)
    const toY = Math.min(this.height, Math.ceil(y1) + 1)
    for (let y = fromY; y < toY; y++)
      for (let x = fromX; x < toX; x++) {
        const coverage = clamp01(0.5 - distance(x + 0.5, y + 0.5))
        if (coverage <= 0) continue
        const c = typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour
        this.blend(x, y, c, coverage * opacity)
      }
  }

  private blend(x: number, y: number, [r, g, b, a = 255]: Colour, amount: number) {
    const i = (y * this.width + x) * 4
    const alpha = (a / 255) * amount
    if (alpha <= 0) return
    const p = this.pixels
    const outA = alpha + p[i + 3] * (1 - alpha)
    if (outA <= 0) return
    p[i] = (r * alpha + p[i] * p[i + 3] * (1 - alpha)) / outA
    p[i + 1] = (g * alpha + p[i + 1] * p[i + 3] * (1 - alpha)) / outA
    p[i + 2] = (b * alpha + p[i + 2] * p[i + 3] * (1 - alpha)) / outA
    p[i + 3] = outA
  }

  toPng(): Promise<Buffer> {
    const bytes = new Uint8Array(this.width * this.height * 4)
    const p = this.pixels
    for (let i = 0; i < bytes.length; i += 4) {
      bytes[i] = p[i] + 0.5
      bytes[i + 1] = p[i + 1] + 0.5
      bytes[i + 2] = p[i + 2] + 0.5
      bytes[i + 3] = p[i + 3] * 255 + 0.5
    }
    return sharp(bytes, { raw: { width: this.width, height: this.height, channels: 4 } })
      .png({ adaptiveFiltering: true })
      .toBuffer()
  }
}

// Shapes -------------------------------------------------------------------------------------------------

export const circle = (cx: number, cy: number, r: number): Distance =>
  bounded((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r])

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Distance =>
  bounded(
    (x, y) => {
      // Good enough away from very flat ellipses: the scaled distance, brought back to pixels.
      const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
      return (k - 1) * Math.min(rx, ry)
    },
    [cx - rx, cy - ry, cx + rx, cy + ry],
  )

export const roundedRect = (x0: number, y0: number, x1: number, y1: number, radius: number): Distance =>
  bounded(
    (x, y) => {
      const cx = (x0 + x1) / 2
      const cy = (y0 + y1) / 2
      const hx = (x1 - x0) / 2 - radius
      const hy = (y1 - y0) / 2 - radius
      const dx = Math.abs(x - cx) - hx
      const dy = Math.abs(y - cy) - hy
      return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius
    },
    [x0, y0, x1, y1],
  )

/** A thick line with round ends. */
export const segment = (ax: number, ay: number, bx: number, by: number, thickness: number): Distance =>
  bounded(
    (x, y) => {
      const px = x - ax
      const py = y - ay
      const vx = bx - ax
      const vy = by - ay
      const t = clamp01((px * vx + py * vy) / (vx * vx + vy * vy || 1))
      return Math.hypot(px - vx * t, py - vy * t) - thickness / 2
    },
    [
      Math.min(ax, bx) - thickness,
      Math.min(ay, by) - thickness,
      Math.max(ax, bx) + thickness,
      Math.max(ay, by) + thickness,
    ],
  )

/** A convex or concave polygon (even-odd rule). */
export const polygon = (points: readonly (readonly [number, number])[]): Distance =>
  bounded(
    (x, y) => {
      let d = Infinity
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        const vx = xj - xi
        const vy = yj - yi
        const t = clamp01(((x - xi) * vx + (y - yi) * vy) / (vx * vx + vy * vy || 1))
        d = Math.min(d, Math.hypot(x - xi - vx * t, y - yi - vy * t))
        if (yi > y !== yj > y && x < (vx * (y - yi)) / (vy || 1e-9) + xi) inside = !inside
      }
      return inside ? -d : d
    },
    [
      Math.min(...points.map((p) => p[0])),
      Math.min(...points.map((p) => p[1])),
      Math.max(...points.map((p) => p[0])),
      Math.max(...points.map((p) => p[1])),
    ],
  )

export const ring = (cx: number, cy: number, r: number, thickness: number): Distance => {
  const c = circle(cx, cy, r)
  const reach = r + thickness
  return bounded(
    (x, y) => Math.abs(c(x, y)) - thickness / 2,
    [cx - reach, cy - reach, cx + reach, cy + reach],
  )
}

const joinBoxes = (boxes: (Box | undefined)[]): Box | undefined =>
  boxes.some((b) => !b)
    ? undefined
    : [
        Math.min(...boxes.map((b) => b![0])),
        Math.min(...boxes.map((b) => b![1])),
        Math.max(...boxes.map((b) => b![2])),
        Math.max(...boxes.map((b) => b![3])),
      ]

export const union = (...shapes: Distance[]): Distance =>
  bounded(
    (x, y) => {
      let d = Infinity
      for (const s of shapes) d = Math.min(d, s(x, y))
      return d
    },
    joinBoxes(shapes.map((s) => s.box)),
  )

/** The shape minus the hole; it stays inside the shape's box. */
export const subtract = (shape: Distance, hole: Distance): Distance =>
  bounded((x, y) => Math.max(shape(x, y), -hole(x, y)), shape.box)

/** What both shapes cover; it stays inside either box. */
export const intersect = (a: Distance, b: Distance): Distance =>
  bounded((x, y) => Math.max(a(x, y), b(x, y)), a.box ?? b.box)

// Colours ------------------------------------------------------------------------------------------------

export const mix = (a: Colour, b: Colour, t: number): Rgba => {
  const k = clamp01(t)
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    (a[3] ?? 255) + ((b[3] ?? 255) - (a[3] ?? 255)) * k,
  ]
}

/** A linear gradient across the canvas at `angle` radians. */
export const linear =
  (width: number, height: number, from: Colour, to: Colour, angle = Math.PI / 4) =>
  (x: number, y: number): Colour => {
    const dx = Math.cos(angle)
    const dy = Math.sin(angle)
    const span = Math.abs(width * dx) + Math.abs(height * dy)
    const t = ((x - width / 2) * dx + (y - height / 2) * dy) / span + 0.5
    return mix(from, to, t)
  }

export const hsl = (h: number, s: number, l: number): Rgb => {
  const hue = ((h % 360) + 360) % 360
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x]
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255]
}

/** A small deterministic generator, so that one picture number always gives the same picture. */
export function random(seed: number) {
  let state = seed >>> 0 || 1
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
