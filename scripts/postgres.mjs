// Runs a command with a PostgreSQL server of its own: `node scripts/postgres.mjs [--skip-without] <command…>`.
//
// The server is Debian's (`pg_config --bindir`, or /usr/lib/postgresql/*/bin), with its data in a temporary
// folder, listening on loopback only, on a free port, without fsync (nothing in it outlives the command). The
// command gets TEST_DATABASE_URL (the server's own database, from which the tests create theirs) and
// E2E_DATABASE_URL (the same, for the journeys). The server stops and its folder goes when the command ends,
// fails, or is stopped with Ctrl-C.
//
// With TEST_DATABASE_URL already set, the command runs on that server. Without PostgreSQL installed, CI
// (CI=true) fails; elsewhere the command runs without it (its PostgreSQL part skipped), or not at all with
// --skip-without.
import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const EXTENSIONS = ['pg_trgm', 'unaccent', 'citext']

const args = process.argv.slice(2)
const skipWithout = args[0] === '--skip-without'
const command = skipWithout ? args.slice(1) : args
if (command.length === 0) {
  console.error('Usage : node scripts/postgres.mjs [--skip-without] <commande…>')
  process.exit(2)
}

/** Runs the command with `env` added to this process's environment, and answers its exit code. */
function run(env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    })
    const forward = (signal) => child.kill(signal)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    child.once('error', (error) => {
      console.error(`Impossible de lancer ${command[0]} : ${error.message}`)
      resolve(127)
    })
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward)
      process.off('SIGTERM', forward)
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}

/** The folder of Debian's PostgreSQL server programs, or none when it is not installed. */
function serverPrograms() {
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  const candidates = []
  if (found.status === 0) candidates.push(found.stdout.trim())
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : []
  candidates.push(...versions.map((version) => join('/usr/lib/postgresql', version, 'bin')))
  return candidates.find((folder) => existsSync(join(folder, 'initdb')) && existsSync(join(folder, 'pg_ctl')))
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
    probe.once('error', reject)
  })

/** PostgreSQL refuses to run as root: under root its programs run as the `postgres` system user. */
function systemUser() {
  if (process.getuid?.() !== 0) return {}
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error("PostgreSQL ne tourne pas sous root et l'utilisateur système « postgres » n'existe pas.")
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) }
}

async function main() {
  if (process.env.TEST_DATABASE_URL) {
    return run({ E2E_DATABASE_URL: process.env.E2E_DATABASE_URL || process.env.TEST_DATABASE_URL })
  }
  const bin = serverPrograms()
  if (!bin) {
    if (process.env.CI === 'true') {
      console.error(
        "PostgreSQL n'est pas installé : la suite PostgreSQL est requise en CI (paquet Debian « postgresql »).",
      )
      return 1
    }
    console.log(
      skipWithout
        ? `PostgreSQL n'est pas installé : « ${command.join(' ')} » sur PostgreSQL est sauté.`
        : "PostgreSQL n'est pas installé : la suite PostgreSQL est sautée.",
    )
    return skipWithout ? 0 : run()
  }

  const user = systemUser()
  const folder = mkdtempSync(join(tmpdir(), 'velmira-postgres-'))
  const data = join(folder, 'data')
  const log = join(folder, 'server.log')
  if (user.uid !== undefined) chownSync(folder, user.uid, user.gid)
  const as = (program, programArgs) => {
    const result = spawnSync(join(bin, program), programArgs, { ...user, cwd: folder, encoding: 'utf8' })
    if (result.status !== 0) {
      const logged = existsSync(log) ? readFileSync(log, 'utf8') : ''
      throw new Error(`${program} a échoué :\n${result.stderr || result.stdout}${logged}`)
    }
  }
  let started = false
  const stop = () => {
    if (started) {
      spawnSync(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w'], { ...user, cwd: folder })
      started = false
    }
    rmSync(folder, { recursive: true, force: true })
  }
  // Ctrl-C reaches the command too: once it has ended, `run` answers and the server is stopped below.
  const interrupted = () => undefined
  process.on('SIGINT', interrupted)
  process.on('SIGTERM', interrupted)
  try {
    as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale'])
    const port = await freePort()
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ')
    as('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60', '-o', options])
    started = true
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`
    // Every database the tests create starts with the extensions the schema needs.
    const psql = join(bin, 'psql')
    const sql = EXTENSIONS.map((name) => `CREATE EXTENSION IF NOT EXISTS ${name};`).join(' ')
    const created = spawnSync(
      psql,
      ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', url.replace(/postgres$/, 'template1'), '-c', sql],
      {
        encoding: 'utf8',
      },
    )
    if (created.status !== 0) throw new Error(`Extensions non créées :\n${created.stderr}`)
    console.log(`PostgreSQL de test sur 127.0.0.1:${port}`)
    return await run({ TEST_DATABASE_URL: url, E2E_DATABASE_URL: url })
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    return 1
  } finally {
    stop()
    process.off('SIGINT', interrupted)
    process.off('SIGTERM', interrupted)
  }
}

process.exit(await main())
