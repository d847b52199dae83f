// The floor under the start benchmark. bench/floor/ is an app of the same libraries the app starts on (Expo,
// react-native-web, React Navigation's root stack over five tabs) whose one screen does what the home tab's
// featured strip does before its first name shows (asks for the featured list when it takes focus, holds
// 100 ms, draws the names) and nothing else: no icons, pictures, fonts, stores or connectivity watch. It is
// built and delivered as the app is (tree shaking, inline requires, compression, the script named first at high
// priority), then timed by bench/startup.mjs on the same profile. On the same machine, the app's first
// recommended name cannot come sooner than this one's.
//
//   npm run bench:floor            (RUNS, CHROMIUM_PATH as for bench:startup)
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'velmira-floor-'))

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options })
  if (result.status !== 0) {
    rmSync(out, { recursive: true, force: true })
    console.error(`Échec de : ${command} ${args.join(' ')}`)
    process.exit(1)
  }
}

run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
  cwd: join(root, 'bench', 'floor'),
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  },
})
run(process.execPath, [join(root, 'scripts', 'finish-web.mjs'), out, '--bare'])
console.log('Bare stack: Expo, react-native-web, a root stack over five tabs, one list asked for on focus')
run(process.execPath, [join(root, 'bench', 'startup.mjs')], {
  env: { ...process.env, WEB_DIR: out },
  stdio: ['ignore', 'inherit', 'inherit'],
})
rmSync(out, { recursive: true, force: true })
