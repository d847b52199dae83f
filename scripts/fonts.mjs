// Makes the app's fonts small before a build: the Font Awesome 6 fonts cut down to the glyphs named in
// src/core/controls/icons.json (with the table of their code points that the Icon control reads), and, for
// the web, the four Lora weights cut down to the Latin letters and signs a French text uses, as WOFF2.
// Its output is committed, so a checkout type-checks and tests without a build; each build makes it again,
// and writes a file only when its content changed.
//
//   node scripts/fonts.mjs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

import prettier from 'prettier'
import subsetFont from 'subset-font'

const root = new URL('..', import.meta.url).pathname
const require = createRequire(import.meta.url)
const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'))
const vendor = join(vectorIcons, 'build/vendor/react-native-vector-icons')
const lora = dirname(require.resolve('@expo-google-fonts/lora/package.json'))

/** The icon styles the Icon control draws, with the Font Awesome font that holds each. */
const ICON_STYLES = {
  solid: 'FontAwesome6_Solid.ttf',
  regular: 'FontAwesome6_Regular.ttf',
  brands: 'FontAwesome6_Brands.ttf',
}

/** Lora's weights that the theme uses. */
const LORA_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold']

/** Basic Latin, Latin-1, Latin Extended-A, and the typographic signs (quotes, dashes, ellipsis, euro). */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
]
  .flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, index) => String.fromCodePoint(from + index)),
  )
  .join('')

let written = 0
function write(file, content) {
  const path = join(root, file)
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(content))) return
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
  written += 1
  console.log(`écrit : ${file}`)
}

const { names } = JSON.parse(readFileSync(join(root, 'src/core/controls/icons.json'), 'utf8'))
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/FontAwesome6Free.json'), 'utf8'))
const meta = JSON.parse(readFileSync(join(vendor, 'glyphmaps/FontAwesome6Free_meta.json'), 'utf8'))

const unknown = names.filter((name) => !(name in glyphMap))
if (unknown.length > 0) {
  console.error(`Icônes inconnues de Font Awesome 6 Free : ${unknown.join(', ')}`)
  process.exit(1)
}

// Each name in every free style that has it, so that `solid={false}` finds the outline where there is one.
const glyphs = {}
for (const [style, fontFile] of Object.entries(ICON_STYLES)) {
  const inStyle = names.filter((name) => meta[style].includes(name)).sort()
  glyphs[style] = Object.fromEntries(inStyle.map((name) => [name, glyphMap[name]]))
  const text = inStyle.map((name) => String.fromCodePoint(glyphMap[name])).join('')
  const source = readFileSync(join(vendor, 'Fonts', fontFile))
  write(`assets/fonts/icons-${style}.ttf`, await subsetFont(source, text, { targetFormat: 'truetype' }))
}

const table = (entries) =>
  Object.entries(entries)
    .map(([name, code]) => `    '${name}': 0x${code.toString(16)},`)
    .join('\n')
const glyphFile = 'src/core/controls/iconGlyphs.ts'
const glyphSource = `// Made by scripts/fonts.mjs from icons.json: edit the list there, not this file.

/** The code point of every icon the app draws, by Font Awesome style; each style's font holds these alone. */
export const ICON_GLYPHS = {
${Object.entries(glyphs)
  .map(([style, entries]) => `  ${style}: {\n${table(entries)}\n  },`)
  .join('\n')}
} as const

export type IconStyle = keyof typeof ICON_GLYPHS

export type IconName =
${[...names]
  .sort()
  .map((name) => `  | '${name}'`)
  .join('\n')}
`
const options = await prettier.resolveConfig(join(root, glyphFile))
write(glyphFile, await prettier.format(glyphSource, { ...options, filepath: join(root, glyphFile) }))

for (const weight of LORA_WEIGHTS) {
  const source = readFileSync(join(lora, weight, `Lora_${weight}.ttf`))
  write(`assets/fonts/lora-${weight}.woff2`, await subsetFont(source, LATIN, { targetFormat: 'woff2' }))
}

console.log(written === 0 ? 'Polices à jour.' : `Polices : ${written} fichier(s) écrit(s).`)
