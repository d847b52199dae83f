// `npm run test:native`: generates the Android and iOS projects as a clean checkout would
// (`expo prebuild --clean --no-install`), in a temporary copy of the repository so that nothing generated lands
// in the working tree, writes beside them what autolinking will build into each, then runs
// scripts/native-projects.test.mjs on them. Needs neither an Android SDK nor Xcode, nor the network: the
// project template ships inside the `expo` package.
//
//   node scripts/native-projects.mjs          (KEEP=1 keeps the copy and prints where it is)
import { execFileSync, spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { cpSync, mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const copy = mkdtempSync(join(tmpdir(), 'velmira-native-'))

/** Every file git knows of (committed or not yet), and no other: no build output, no local data. */
function trackedFiles() {
  const listing = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
  return listing.split('\0').filter(Boolean)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: copy, stdio: 'inherit', ...options })
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} a échoué (code ${result.status})`)
  return result
}

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli')
// Expo's own autolinking, as the native builds call it (a dependency of `expo`).
const fromExpo = createRequire(join(root, 'node_modules', 'expo', 'package.json'))
const autolinking = join(
  dirname(fromExpo.resolve('expo-modules-autolinking/package.json')),
  'bin',
  'expo-modules-autolinking.js',
)

let code = 1
try {
  for (const file of trackedFiles()) {
    mkdirSync(dirname(join(copy, file)), { recursive: true })
    // A file deleted but not yet committed is in the listing: it is left out of the copy too.
    try {
      cpSync(join(root, file), join(copy, file))
    } catch (error) {
      if (error.code !== 'ENOENT') throw error
    }
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')

  run(process.execPath, [expoCli, 'prebuild', '--clean', '--no-install', '--platform', 'all'], {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  })

  // What each native build will link: the React Native libraries and the Expo modules.
  for (const platform of ['android', 'ios']) {
    const read = (args) =>
      JSON.parse(
        execFileSync(process.execPath, [autolinking, ...args, '--platform', platform, '--json'], {
          cwd: copy,
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        }),
      )
    const libraries = Object.keys(read(['react-native-config']).dependencies ?? {})
    const modules = (read(['resolve']).modules ?? []).map((module) => module.packageName)
    writeFileSync(join(copy, platform, 'linked.json'), JSON.stringify({ libraries, modules }, null, 2))
  }

  const checks = spawnSync(
    process.execPath,
    ['--test', '--test-reporter=spec', join(root, 'scripts', 'native-projects.test.mjs')],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NATIVE_PROJECTS_DIR: copy } },
  )
  code = checks.status ?? 1
} catch (error) {
  console.error(error.message ?? error)
} finally {
  if (process.env.KEEP) console.log(`Projets natifs gardés dans ${copy}`)
  else rmSync(copy, { recursive: true, force: true })
}
process.exit(code)
