// Draws the app's own pictures (welcome, offline, sign-in background) into assets/images as PNG files.
// Run with `node scripts/make-app-images.mjs`; the results are committed, so this only runs when they change.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y)
      const o = y * (width * 4 + 1) + 1 + x * 4
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      raw[o + 3] = a
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head[8] = 8
  head[9] = 6
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.min(1, Math.max(0, t))))
const over = (base, top, alpha) => mix(base, top, alpha)
const smooth = (d, edge) => Math.min(1, Math.max(0, 1 - d / edge))

const plum = [0x60, 0x27, 0x54]
const deep = [0x2a, 0x0c, 0x2e]
const rose = [0xe8, 0x9c, 0xc9]
const gold = [0xf3, 0xc9, 0x7a]

// Welcome: a deep plum night with soft glowing discs, like light through a salon window.
const bokeh = [
  [0.2, 0.18, 0.16, rose, 0.35],
  [0.78, 0.12, 0.22, gold, 0.25],
  [0.6, 0.38, 0.12, rose, 0.3],
  [0.15, 0.48, 0.09, gold, 0.28],
  [0.88, 0.5, 0.14, rose, 0.22],
  [0.45, 0.22, 0.07, [255, 255, 255], 0.2],
]
function welcome(width, height, tint) {
  return png(width, height, (x, y) => {
    const u = x / width
    const v = y / height
    let c = mix(tint[0], tint[1], v * 1.1)
    for (const [cx, cy, r, col, a] of bokeh) {
      const d = Math.hypot(u - cx, (v - cy) * (height / width)) / r
      if (d < 1.4) c = over(c, col, a * smooth(d, 1.2))
    }
    // A darker foot so that white text stays readable.
    return over(c, deep, Math.max(0, (v - 0.5) * 1.6))
  })
}
writeFileSync('assets/images/onboarding.png', welcome(540, 960, [plum, [0x8e, 0x3f, 0x7d]]))
writeFileSync('assets/images/login-background.png', welcome(540, 960, [[0x8e, 0x3f, 0x7d], plum]))

// Offline: a cloud with a struck-through signal, in the brand's colours on white.
writeFileSync(
  'assets/images/offline.png',
  png(400, 400, (x, y) => {
    const white = [255, 255, 255, 0]
    const cloudParts = [
      [200, 205, 80],
      [140, 230, 58],
      [262, 228, 62],
      [200, 250, 70],
    ]
    let inCloud = 0
    for (const [cx, cy, r] of cloudParts)
      inCloud = Math.max(inCloud, smooth(Math.hypot(x - cx, y - cy) - r, 2))
    if (y > 288) inCloud = 0
    const base = inCloud > 0 ? [...mix([0xf3, 0xe3, 0xef], [0xe4, 0xc8, 0xdd], (y - 130) / 160), 255] : white
    // Signal arcs centred below the cloud's middle.
    const d = Math.hypot(x - 200, y - 262)
    const angle = Math.atan2(y - 262, x - 200)
    let stroke = 0
    if (angle < -0.6 && angle > -2.54)
      for (const r of [30, 58, 86]) stroke = Math.max(stroke, smooth(Math.abs(d - r) - 6, 2))
    stroke = Math.max(stroke, smooth(d - 10, 2))
    // The slash across it.
    const slash = smooth(Math.abs(x - 200 + (y - 215)) / Math.SQRT2 - 6, 2) * (Math.abs(x - 200) < 95 ? 1 : 0)
    const ink = Math.max(stroke * (inCloud > 0 ? 1 : 0), slash)
    if (ink > 0) return [...mix(base.slice(0, 3), slash > stroke ? [0xc1, 0, 0] : plum, ink), 255]
    return base
  }),
)
console.log('images written')
