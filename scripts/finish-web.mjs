// After `expo export -p web`: shapes index.html for a fast first screen, and writes a brotli and a gzip copy
// beside every file that compresses, which the reference backend serves to browsers that take them.
//  - The start scripts are named in the head, the main one at high priority, so that the browser asks for
//    them before the pictures the backend names for preloading and before anything else.
//  - The code that the screens fetched on demand share (Metro's `__common` file) is not loaded at start: the
//    page names it in a `<meta name="shared-code">`, and the app fetches it before its first such screen
//    (src/app/sharedCode.web.ts).
//  - The solid icons (the tab bar) are preloaded. The Lora fonts are not: the app asks for them once the first
//    screen is drawn, in the browser's serif meanwhile (src/app/themeFonts.web.ts).
//
//   node scripts/finish-web.mjs dist            (--bare: a build without the app's fonts, bench/floor)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const [dist = 'dist', ...options] = process.argv.slice(2)
const bare = options.includes('--bare')

/** The fonts of the first screen that the page asks for at once: the solid icons of the tab bar. */
const FIRST_FONTS = [/\/icons-solid\.[0-9a-f]+\.ttf$/]
const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ttf|otf|ico|txt)$/

const files = (folder) =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })

const all = files(dist).filter((file) => !/\.(br|gz)$/.test(file))
const address = (file) => '/' + relative(dist, file).split('\\').join('/')
const fail = (message) => {
  console.error(message)
  process.exit(1)
}

const fonts = all.map(address).filter((path) => FIRST_FONTS.some((pattern) => pattern.test(path)))
if (!bare && fonts.length !== FIRST_FONTS.length) {
  fail(`Polices du premier écran introuvables dans ${dist} (trouvées : ${fonts.join(', ') || 'aucune'})`)
}
const page = join(dist, 'index.html')
let html = readFileSync(page, 'utf8').replace(/<link rel="preload" as="font"[^>]*>/g, '')

const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)]
if (!scripts.some(([, src]) => /\/index-[0-9a-f]+\.js$/.test(src)))
  fail(`Script principal introuvable dans ${page}`)
let head = ''
let shared = ''
for (const [tag, src] of scripts) {
  html = html.replace(tag, '')
  if (/\/__common-[0-9a-f]+\.js$/.test(src)) shared = `<meta name="shared-code" content="${src}" />`
  else if (/\/index-[0-9a-f]+\.js$/.test(src))
    head += `<script src="${src}" defer fetchpriority="high"></script>`
  else head += tag
}
const links = fonts
  .map((path) => `<link rel="preload" as="font" type="font/ttf" href="${path}" crossorigin />`)
  .join('')
html = html.replace('</head>', `${shared}${head}${links}</head>`)
writeFileSync(page, html)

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
  `Web : ${shared ? 'code commun des écrans chargé à la demande, ' : ''}${Math.round(saved / 1024)} Ko épargnés par la compression.`,
)
