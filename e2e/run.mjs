// Runs the browser journeys against the web build served by the reference backend on a fresh database: a
// SQLite file in a temporary folder, or with E2E_DATABASE_URL (a PostgreSQL server's address, as
// `scripts/postgres.mjs` gives it) a database created on that server for the run and dropped after it.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const webDir = process.env.E2E_WEB_DIR ?? join(root, 'dist')
if (!existsSync(join(webDir, 'index.html'))) {
  console.error('Pas de build web : lancez `npm run build:web` avant les parcours.')
  process.exit(1)
}

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

/** A database of its own on the PostgreSQL server at `admin`, and how to drop it. */
async function freshPostgres(admin) {
  const { default: pg } = await import('pg')
  const name = `velmira_e2e_${process.pid}_${Date.now().toString(36)}`
  const query = async (text) => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await query(`CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

const postgres = process.env.E2E_DATABASE_URL ? await freshPostgres(process.env.E2E_DATABASE_URL) : undefined
if (postgres) console.log('Parcours sur PostgreSQL')
const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'velmira-e2e-'))
const baseUrl = `http://127.0.0.1:${port}`
const env = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  // Empty keeps the SQLite file of the data folder.
  DATABASE_URL: postgres?.url ?? '',
  WEB_DIR: webDir,
  LOG: process.env.LOG ?? 'false',
  // The journeys create their accounts from one address, more than the hourly limit meant for people.
  REGISTER_PER_HOUR: process.env.REGISTER_PER_HOUR ?? '10000',
}

const server = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/server.ts'],
  {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  },
)

async function waitForServer() {
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      const answer = await fetch(`${baseUrl}/api/pro/profession.php`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  throw new Error('Le serveur de référence ne répond pas')
}

let code = 1
try {
  await waitForServer()
  const only = process.argv.slice(2)
  const journeys = only.length
    ? only
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.mjs'))
        .map((name) => join('e2e', name))
  const runner = spawn(process.execPath, ['--test', '--test-concurrency=1', ...journeys], {
    cwd: root,
    env: { ...env, E2E_BASE_URL: baseUrl, E2E_DATA_DIR: dataDir },
    stdio: 'inherit',
  })
  code = await new Promise((resolve) => runner.on('exit', (status) => resolve(status ?? 1)))
} catch (error) {
  console.error(error)
} finally {
  // The server finishes what it is writing (its picture cache among it) before it exits: only then does its
  // folder go.
  const exited = new Promise((resolve) => server.once('exit', resolve))
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM')
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))])
  }
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  await postgres?.drop().catch((error) => console.error(`Base des parcours non supprimée : ${error.message}`))
}
process.exit(code)
