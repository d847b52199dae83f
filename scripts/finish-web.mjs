// After `expo export -p web`: names the fonts the first screen draws in index.html for the browser to fetch
// at once (otherwise they are asked for only once the scripts have run), and writes a brotli and a gzip
// copy beside every file that compresses, which the reference backend serves to browsers that take them.
//
//   node scripts/finish-web.mjs dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'

/** The fonts of the first screen: Lora's four weights and the solid icons (the tab bar). */
const FIRST_FONTS = [/\/lora-\d+\w+\.[0-9a-f]+\.woff2$/, /\/icons-solid\.[0-9a-f]+\.ttf$/]
const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ttf|otf|ico|txt)$/

const files = (folder) =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })

const all = files(dist).filter((file) => !/\.(br|gz)$/.test(file))
const address = (file) => '/' + relative(dist, file).split('\\').join('/')

const fonts = all.map(address).filter((path) => FIRST_FONTS.some((pattern) => pattern.test(path)))
if (fonts.length !== 5) {
  console.error(
    `Polices du premier écran introuvables dans ${dist} (trouvées : ${fonts.join(', ') || 'aucune'})`,
  )
  process.exit(1)
}
const page = join(dist, 'index.html')
const html = readFileSync(page, 'utf8').replace(/<link rel="preload" as="font"[^>]*>/g, '')
const links = fonts
  .map((path) => {
    const type = path.endsWith('.woff2') ? 'font/woff2' : 'font/ttf'
    return `<link rel="preload" as="font" type="${type}" href="${path}" crossorigin />`
  })
  .join('')
writeFileSync(page, html.replace('</head>', `${links}</head>`))

let saved = 0
for (const file of all.filter((path) => COMPRESSIBLE.test(path) && path !== page)) {
  const bytes = readFileSync(file)
  if (bytes.length < 1024) continue
  const brotli = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  })
  const gzip = gzipSync(bytes, { level: 9 })
  // A copy that saves nothing is not worth a second file.
  if (brotli.length < bytes.length * 0.9) writeFileSync(`${file}.br`, brotli)
  if (gzip.length < bytes.length * 0.9) writeFileSync(`${file}.gz`, gzip)
  saved += bytes.length - Math.min(brotli.length, bytes.length)
}
console.log(
  `Web : ${fonts.length} polices préchargées, ${Math.round(saved / 1024)} Ko épargnés par la compression.`,
)
