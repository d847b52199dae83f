import { Canvas, type Colour, mix } from './png'

/**
 * Map tiles of an invented town, for machines that reach no tile server: streets, blocks of buildings,
 * parks and a lagoon, in the colours of the usual street maps. Everything is a function of the position in
 * the world, so neighbouring tiles join without a seam and one tile address always gives the same picture.
 *
 * Lengths below are pixels at zoom 18 (about 0.6 m at Abidjan's latitude); other zooms draw the same town
 * smaller.
 */

// Taken out of \`Math\` once: in a sandboxed context (a test runner's) each global lookup per pixel costs
// more than the drawing.
const { abs, cos, floor, imul, max, min, round, sin, sqrt } = Math

export const TILE_SIZE = 256
const DETAIL_ZOOM = 18

const LAND: Colour = [242, 239, 233]
const PARK: Colour = [205, 235, 176]
const TREE: Colour = [170, 208, 142]
const BUILDING: Colour = [217, 208, 201]
const BUILDING_EDGE: Colour = [196, 182, 171]
const PARKING: Colour = [232, 229, 224]
const WATER: Colour = [170, 211, 223]
const STREET: Colour = [255, 255, 255]
const STREET_EDGE: Colour = [210, 203, 196]
const PATH: Colour = [250, 248, 240]
const AVENUE: Colour = [247, 250, 191]
const AVENUE_EDGE: Colour = [190, 186, 130]
const MAIN_AVENUE: Colour = [252, 214, 164]
const MAIN_AVENUE_EDGE: Colour = [214, 160, 100]

/** Districts are squares of this side, with an avenue along every edge and their own grid of streets. */
const DISTRICT = 1024
const AVENUE_HALF = 11
/** Every few districts the avenue is a main road, and it crosses the lagoon on a bridge. */
const MAIN_EVERY = 4
/** Lagoon arms cross the town from west to east, this far apart. */
const LAGOON_SPACING = 11000

/** A number in [0, 1) for a few integers: the same integers, the same number. */
function hash(a: number, b: number, c = 0, d = 0): number {
  let h = imul(a | 0, 0x27d4eb2d) ^ imul(b | 0, 0x165667b1)
  h = imul(h ^ imul(c | 0, 0x9e3779b1), 0x85ebca6b) ^ imul(d | 0, 0xc2b2ae35)
  h ^= h >>> 15
  h = imul(h, 0x2c1b3c6d)
  h ^= h >>> 12
  h = imul(h, 0x297a2d39)
  h ^= h >>> 15
  return (h >>> 0) / 4294967296
}

const mod = (value: number, by: number) => ((value % by) + by) % by
/** Distance from `value` to the nearest multiple of `by`. */
const offGrid = (value: number, by: number) => {
  const m = mod(value, by)
  return min(m, by - m)
}

/** Signed distance to an axis-aligned rectangle given by its centre and half sides. */
function boxDistance(x: number, y: number, cx: number, cy: number, hx: number, hy: number) {
  const dx = abs(x - cx) - hx
  const dy = abs(y - cy) - hy
  const ox = dx > 0 ? dx : 0
  const oy = dy > 0 ? dy : 0
  return sqrt(ox * ox + oy * oy) + min(max(dx, dy), 0)
}

type District = {
  cx: number
  cy: number
  cos: number
  sin: number
  /** Street spacing along the district's two axes, and where its grid starts. */
  su: number
  sv: number
  ou: number
  ov: number
  park: boolean
}

// A tile lies within a few districts: the last one drawn is kept rather than worked out for every pixel.
let lastDistrict: { i: number; j: number; d: District } | undefined

function district(i: number, j: number): District {
  if (lastDistrict?.i === i && lastDistrict.j === j) return lastDistrict.d
  const d = newDistrict(i, j)
  lastDistrict = { i, j, d }
  return d
}

function newDistrict(i: number, j: number): District {
  const angle = (hash(i, j, 1) - 0.5) * 0.5
  const su = 150 + hash(i, j, 2) * 110
  const sv = 130 + hash(i, j, 3) * 120
  return {
    cx: (i + 0.5) * DISTRICT,
    cy: (j + 0.5) * DISTRICT,
    cos: cos(angle),
    sin: sin(angle),
    su,
    sv,
    ou: hash(i, j, 4) * su,
    ov: hash(i, j, 5) * sv,
    park: hash(i, j, 6) < 0.07,
  }
}

/** How far a point lies outside the lagoon (negative inside). */
function lagoonDistance(x: number, y: number) {
  const centre = 480 * sin(x / 2300 + 1.3) + 210 * sin(x / 610 + 0.4) + 1500
  const half = 400 + 170 * sin(x / 1300 + 0.7)
  return offGrid(y - centre, LAGOON_SPACING) - half
}

/** The town's colour at a point of the world, `scale` being the size of one drawn pixel. */
function colourAt(worldX: number, worldY: number, scale: number): Colour {
  // A gentle bend, so that avenues are not ruled lines across the whole town.
  const x = worldX + 36 * sin(worldY / 730)
  const y = worldY + 36 * sin(worldX / 910)
  const cover = (distance: number) => {
    const c = 0.5 - distance / scale
    return c <= 0 ? 0 : c >= 1 ? 1 : c
  }

  const i = floor(x / DISTRICT)
  const j = floor(y / DISTRICT)
  const d = district(i, j)
  const u = (x - d.cx) * d.cos + (y - d.cy) * d.sin + d.ou
  const v = -(x - d.cx) * d.sin + (y - d.cy) * d.cos + d.ov
  const bu = floor(u / d.su)
  const bv = floor(v / d.sv)
  const water = lagoonDistance(x, y)

  let colour: Colour = LAND

  // Streets of the district's grid; now and then a stretch is missing and two blocks make one.
  const lineU = round(u / d.su)
  const lineV = round(v / d.sv)
  const gapU = hash(i * 7 + lineU, j, 11, bv) < 0.16
  const gapV = hash(i, j * 7 + lineV, 12, bu) < 0.16
  const streetHalf = d.park ? 2 : 5 + hash(i, j, 13, lineU) * 2
  const street = min(gapU ? Infinity : offGrid(u, d.su), gapV ? Infinity : offGrid(v, d.sv)) - streetHalf

  // The avenues on the district's edges.
  const toEdgeX = offGrid(x, DISTRICT)
  const toEdgeY = offGrid(y, DISTRICT)
  const avenue = min(toEdgeX, toEdgeY) - AVENUE_HALF
  const mainX = round(x / DISTRICT) % MAIN_EVERY === 0
  const mainY = round(y / DISTRICT) % MAIN_EVERY === 0
  const main = toEdgeX < toEdgeY ? mainX : mainY

  // Blocks: parks, or lots with a building each.
  const blockPark = d.park || hash(i * 31 + bu, j * 31 + bv, 21) < 0.09
  const shore = water > 0 && water < 45
  if (blockPark || shore) {
    colour = PARK
    const cell = 34
    const ti = floor(u / cell)
    const tj = floor(v / cell)
    const tx = (ti + 0.2 + hash(ti, tj, 31) * 0.6) * cell
    const ty = (tj + 0.2 + hash(ti, tj, 32) * 0.6) * cell
    const tree = sqrt((u - tx) ** 2 + (v - ty) ** 2) - (6 + hash(ti, tj, 33) * 6)
    if (hash(ti, tj, 34) < 0.7) colour = mix(colour, TREE, cover(tree))
  } else if (water > 60) {
    const margin = streetHalf + 5
    const left = bu * d.su + margin
    const top = bv * d.sv + margin
    const width = d.su - 2 * margin
    const height = d.sv - 2 * margin
    const lotsU = 2 + floor(hash(i, j, 41, bu * 131 + bv) * 3)
    const lotsV = 1 + floor(hash(i, j, 42, bu * 131 + bv) * 3)
    const li = min(lotsU - 1, max(0, floor(((u - left) / width) * lotsU)))
    const lj = min(lotsV - 1, max(0, floor(((v - top) / height) * lotsV)))
    const lot = hash(i * 977 + bu * 13 + li, j * 977 + bv * 13 + lj, 43)
    const inset = 2 + lot * 6
    const hx = width / lotsU / 2 - inset
    const hy = height / lotsV / 2 - inset
    const lu = left + (li + 0.5) * (width / lotsU)
    const lv = top + (lj + 0.5) * (height / lotsV)
    // A lot that the district's edge cuts is left empty rather than drawn as a sliver along the avenue.
    const lotX = d.cx + (lu - d.ou) * d.cos - (lv - d.ov) * d.sin
    const lotY = d.cy + (lu - d.ou) * d.sin + (lv - d.ov) * d.cos
    const reachX = hx * abs(d.cos) + hy * abs(d.sin) + AVENUE_HALF + 4
    const reachY = hx * abs(d.sin) + hy * abs(d.cos) + AVENUE_HALF + 4
    if (offGrid(lotX, DISTRICT) > reachX && offGrid(lotY, DISTRICT) > reachY) {
      const shape = boxDistance(u, v, lu, lv, hx, hy)
      if (lot < 0.1) colour = mix(colour, PARKING, cover(shape))
      else {
        colour = mix(colour, BUILDING_EDGE, cover(shape))
        colour = mix(colour, BUILDING, cover(shape + 1.2))
      }
    }
  }

  colour = mix(colour, WATER, cover(water))

  // Streets end at the shore; main avenues cross the lagoon on bridges.
  const onLand = cover(12 - water)
  const streetEdge = d.park ? PATH : STREET_EDGE
  colour = mix(colour, streetEdge, cover(street - 1.3) * onLand)
  colour = mix(colour, d.park ? PATH : STREET, cover(street) * onLand)
  const bridge = toEdgeX < toEdgeY && mainX
  const avenueOn = bridge ? 1 : onLand
  colour = mix(colour, main ? MAIN_AVENUE_EDGE : AVENUE_EDGE, cover(avenue - 1.6) * avenueOn)
  colour = mix(colour, main ? MAIN_AVENUE : AVENUE, cover(avenue) * avenueOn)
  return colour
}

/** The tile at column `x`, row `y` of zoom `z`, as a PNG file. */
export function mapTile(z: number, x: number, y: number): Promise<Buffer> {
  const scale = 2 ** (DETAIL_ZOOM - z)
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, LAND)
  const left = x * TILE_SIZE
  const top = y * TILE_SIZE
  canvas.paint((px, py) => colourAt((left + px) * scale, (top + py) * scale, scale))
  return canvas.toPng()
}

/** The tile holding a position at a zoom, as the usual web map tiling numbers them. */
export function tileOf(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z
  const rad = (latitude * Math.PI) / 180
  return {
    x: floor(((longitude + 180) / 360) * n),
    y: floor(((1 - Math.log(Math.tan(rad) + 1 / cos(rad)) / Math.PI) / 2) * n),
  }
}
