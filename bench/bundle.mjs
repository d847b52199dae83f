// What the web app's start costs in bytes: the scripts index.html loads before anything shows (raw, gzip and
// brotli), the Android and iOS Hermes bundles, and the start bundle's largest contributors by package or source
// folder, attributed through the source map. Builds all three into a temporary folder of its own.
//
//   npm run bench:bundle                  (TOP=25 contributors by default; KEEP=1 keeps the builds)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import sourceMap from 'source-map'

const root = new URL('..', import.meta.url).pathname
const top = Number(process.env.TOP ?? 25)
const out = mkdtempSync(join(tmpdir(), 'velmira-bundle-'))

/** The web build leaves out what nothing uses, as `npm run build:web` does (package.json). */
const WEB_ONLY = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }

const expo = (platform, dir, extra = []) =>
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', platform, '--output-dir', dir, ...extra],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', ...(platform === 'web' ? WEB_ONLY : {}) },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length
const brotli = (bytes) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
const number = (value) => value.toLocaleString('en-US')

/** Who a source file belongs to: its npm package, or its folder of our own sources. */
function ownerOf(source) {
  const path = source.replace(/^.*?(node_modules\/|\/src\/|^src\/)/, (_, marker) =>
    marker === 'node_modules/' ? 'node_modules/' : 'src/',
  )
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (inModules) return inModules[1]
  const ours = /^src\/(.+)\/[^/]+$/.exec(path)
  return ours ? `src/${ours[1]}` : source
}

/** Bytes of generated code per owner, read from the source map's segments. */
function contributors(code, map) {
  const lines = code.split('\n')
  const sizes = new Map()
  // source-map 0.6 reads a map synchronously.
  const consumer = new sourceMap.SourceMapConsumer(map)
  {
    let previous
    consumer.eachMapping((mapping) => {
      if (previous && previous.generatedLine === mapping.generatedLine) {
        const length = mapping.generatedColumn - previous.generatedColumn
        const owner = previous.source ? ownerOf(previous.source) : '(runtime)'
        sizes.set(owner, (sizes.get(owner) ?? 0) + length)
      } else if (previous) {
        const rest = lines[previous.generatedLine - 1].length - previous.generatedColumn
        const owner = previous.source ? ownerOf(previous.source) : '(runtime)'
        sizes.set(owner, (sizes.get(owner) ?? 0) + rest)
      }
      previous = mapping
    })
  }
  return [...sizes.entries()].sort((a, b) => b[1] - a[1])
}

try {
  const web = join(out, 'web')
  expo('web', web, ['--source-maps'])
  // The page as it is served: the build's last step decides which scripts it loads at start.
  execFileSync(process.execPath, [join(root, 'scripts/finish-web.mjs'), web], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const html = readFileSync(join(web, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1])
  let raw = 0
  let zipped = 0
  let broken = 0
  const owners = new Map()
  console.log('Start scripts (loaded by index.html):')
  for (const script of scripts) {
    const file = join(web, script)
    const code = readFileSync(file)
    raw += code.length
    zipped += gzip(code)
    broken += brotli(code)
    console.log(
      `  ${script.split('/').pop().padEnd(62)} ${number(code.length).padStart(10)} B raw ${number(gzip(code)).padStart(9)} B gzip`,
    )
    try {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'))
      for (const [owner, size] of contributors(code.toString('utf8'), map)) {
        owners.set(owner, (owners.get(owner) ?? 0) + size)
      }
    } catch (error) {
      console.log(`    (pas de source map lisible : ${error.message})`)
    }
  }
  console.log(
    `  total ${number(raw)} B raw, ${number(zipped)} B gzip (level 9), ${number(broken)} B brotli (quality 11)`,
  )
  const chunks = readdirSync(join(web, '_expo/static/js/web')).filter(
    (name) => name.endsWith('.js') && !scripts.some((script) => script.endsWith(name)),
  )
  const shared = chunks.find((name) => name.startsWith('__common-'))
  const sharedSize = shared ? readFileSync(join(web, '_expo/static/js/web', shared)) : undefined
  console.log(
    `Chunks fetched on demand: ${chunks.length}` +
      (sharedSize
        ? ` (the screens' shared code: ${number(sharedSize.length)} B raw, ${number(gzip(sharedSize))} B gzip)`
        : ''),
  )
  console.log(`Largest start contributors (bytes of minified code):`)
  for (const [owner, size] of [...owners.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${owner.padEnd(48)} ${number(size).padStart(10)} B`)
  }

  // Both phones' Hermes bytecode, side by side.
  for (const [platform, label] of [
    ['android', 'Android'],
    ['ios', 'iOS'],
  ]) {
    const build = join(out, platform)
    expo(platform, build)
    const folder = join(build, '_expo/static/js', platform)
    for (const name of readdirSync(folder).filter((entry) => entry.endsWith('.hbc'))) {
      console.log(
        `${`${label} Hermes bundle:`.padEnd(23)} ${name} ${number(statSync(join(folder, name)).size).padStart(10)} B`,
      )
    }
  }
} finally {
  if (process.env.KEEP) console.log(`Builds kept in ${out}`)
  else rmSync(out, { recursive: true, force: true })
}
