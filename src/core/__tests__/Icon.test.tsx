/// <reference types="node" />
import { render, screen } from '@testing-library/react-native'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

import { ICON_GLYPHS, type IconName, type IconStyle } from '../controls/iconGlyphs'
import icons from '../controls/icons.json'

/**
 * Takes the real module even if a mock is registered for it, since the glyph and font drawn are
 * what is checked here.
 */
const { Icon, styleOf } = jest.requireActual<typeof import('../controls/Icon')>('../controls/Icon')

const SRC = path.join(__dirname, '..', '..')
const FONTS = path.join(SRC, '..', 'assets', 'fonts')

const sources = (folder: string): string[] =>
  readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name)
    // Test folders are skipped, so an icon named just in a test does not count as drawn by the
    // app.
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sources(file)
    // The glyph table is left out because it lists icon names without drawing them.
    return /\.tsx?$/.test(name) && name !== 'iconGlyphs.ts' ? [file] : []
  })

/**
 * Every icon name the screens draw, read from their source: literal names on `<Icon>` (also inside a choice,
 * `name={secure ? 'eye-slash' : 'eye'}`) and the names handed to the controls that draw one (`icon`,
 * `emblem`), as props or in tables.
 */
function namesInSources() {
  // Maps each name to the last file it was found in; the path serves the test titles, and the keys
  // are what gets compared.
  const found = new Map<string, string>()
  // Can be shared between loops although it is global: `matchAll` works on a copy and leaves its
  // position alone.
  const quoted = /['"]([a-z0-9-]+)['"]/g
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8')
    const where = path.relative(SRC, file)
    // Works in two steps: the whole value of `name` is captured first, then each quoted word
    // inside it. `{secure ? 'eye-slash' : 'eye'}` so gives both names.
    for (const [, inside] of code.matchAll(/<Icon\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g)) {
      for (const [, name] of inside.matchAll(quoted)) found.set(name, where)
    }
    for (const [, name] of code.matchAll(/\b(?:icon|emblem)(?:=|:\s*)['"]([a-z0-9-]+)['"]/g))
      found.set(name, where)
  }
  return found
}

/** The code points a TrueType font maps to glyphs, read from its cmap (formats 4 and 12). */
function codePointsOf(font: Buffer) {
  // The table count sits at byte 4 and the 16-byte table records start at byte 12, so the second
  // one is at 28. A record opens with its four-letter tag and holds the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  // A set, because several subtables may map the same character, and the size is compared with the
  // listed glyphs later.
  const points = new Set<number>()
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    // Each subtable record takes 8 bytes and ends with an offset counted from the start of the
    // cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(at)
    if (format === 4) {
      // The field holds twice the number of segments. Four parallel arrays follow, with 2 spare
      // bytes after the first: for 3 segments, ends at +14, starts at +22, deltas at +28 and
      // offsets at +34.
      const segments = font.readUInt16BE(at + 6) / 2
      const ends = at + 14
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const offsets = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)]
        const [delta, offset] = [font.readInt16BE(deltas + s * 2), font.readUInt16BE(offsets + s * 2)]
        // 0xffff is the closing segment's marker, not a character.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // With a zero offset the glyph is the code plus the delta, modulo 65536: 0xf015 with a
          // delta of 4096 gives 0x10015, kept as 0x15. Otherwise the offset counts bytes from its
          // own place in the array.
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2)
          // Glyph 0 is the missing glyph, so such a code is not really drawn.
          if (glyph !== 0) points.add(code)
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12)
      for (let g = 0; g < groups; g++) {
        // Groups take 12 bytes each from +16, and the end code is included.
        const [start, end] = [font.readUInt32BE(at + 16 + g * 12), font.readUInt32BE(at + 20 + g * 12)]
        for (let code = start; code <= end; code++) points.add(code)
      }
    }
  }
  return points
}

describe('the icon fonts', () => {
  // Read while the tests are being declared, because `it.each` below needs the names at that
  // moment.
  const used = namesInSources()

  it('hold a glyph for every icon the screens draw, and nothing the app does not draw', () => {
    expect(used.size).toBeGreaterThan(10)
    // Equal both ways: a name drawn but not listed fails, and so does one listed but no longer
    // drawn.
    expect([...used.keys()].sort()).toEqual([...icons.names].sort())
  })

  it.each(['solid', 'regular', 'brands'] as IconStyle[])(
    '%s: every listed code point is in its font',
    (style) => {
      const inFont = codePointsOf(readFileSync(path.join(FONTS, `icons-${style}.ttf`)))
      const listed = Object.values(ICON_GLYPHS[style]) as number[]
      // Compares the missing codes with an empty list, so that a failure prints which ones they
      // are.
      expect(listed.filter((code) => !inFont.has(code))).toEqual([])
      // Cut down: the glyphs the app draws, and at most the few a font keeps for itself (space, .notdef).
      expect(inFont.size).toBeLessThanOrEqual(listed.length + 2)
    },
  )

  it.each([...used.entries()])('"%s" (used in %s) is drawn from a font that has it', (name) => {
    // An icon may exist in a single style; whichever way `solid` is set, `styleOf` must choose a
    // style that has the glyph.
    for (const solid of [true, false]) {
      const style = styleOf(name as IconName, solid)
      expect(ICON_GLYPHS[style]).toHaveProperty([name])
    }
  })
})

// `heart` follows `solid`, `house` stays solid even when false is asked, and the brands ignore the
// flag.
describe('the style of an icon', () => {
  it.each([
    ['heart', true, 'solid'],
    ['heart', false, 'regular'],
    ['star', false, 'regular'],
    ['facebook', true, 'brands'],
    ['tiktok', false, 'brands'],
    ['house', false, 'solid'],
  ] as [IconName, boolean, IconStyle][])('%s, solid %s → %s', (name, solid, style) => {
    expect(styleOf(name, solid)).toBe(style)
  })
})

describe('Icon', () => {
  it('draws its glyph in its font once the font is there, hidden from screen readers', async () => {
    render(<Icon name="house" size={14} color="#602754" />)
    // Waits for the glyph, which appears once the font is loaded; hidden elements are included
    // because the icon is kept from screen readers.
    const glyph = await screen.findByText(String.fromCodePoint(0xf015), { includeHiddenElements: true })
    expect(glyph.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ fontSize: 14, color: '#602754', fontFamily: 'VelmiraIcons-Solid' }),
      ]),
    )
    expect(glyph.props.importantForAccessibility).toBe('no')
  })

  it('draws a brand from the brands font whatever `solid` says', async () => {
    render(<Icon name="instagram" size={10} solid={false} />)
    const glyph = await screen.findByText(String.fromCodePoint(ICON_GLYPHS.brands.instagram), {
      includeHiddenElements: true,
    })
    expect(glyph.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontFamily: 'VelmiraIcons-Brands' })]),
    )
  })
})
