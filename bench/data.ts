/**
 * `npm run bench:data`: writes the large benchmark data, 100,000 professionals and 1,000,000 appointments,
 * into `BENCH_DIR/large/` (default `data/bench/large/`), and, when a PostgreSQL server is given
 * (`BENCH_DATABASE_URL`, else `DATABASE_URL`), into its database `velmira_bench_large` too; each replaces any
 * earlier one. BENCH_ENGINES ("sqlite,postgres") chooses; by default SQLite, and PostgreSQL when a server is
 * given. The benchmark copies these for each run (`npm run bench:api`).
 */
import { rmSync } from 'node:fs'
import path from 'node:path'

import pg from 'pg'

import { DEFAULT_DEMO_PASSWORD } from '../server/src/app'
import { DATABASE_FILE, type Database, type Engine, openDatabase, rawQuery } from '../server/src/db/database'
import { generate, LARGE } from './generate'

export const benchDir = () => path.resolve(process.env.BENCH_DIR ?? path.join(__dirname, '../data/bench'))

/** The PostgreSQL server the benchmark makes its databases on, if any. */
export const benchServer = () => process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || undefined

/** The engines to write or measure: BENCH_ENGINES, or SQLite plus PostgreSQL when a server is given. */
export function benchEngines(): Engine[] {
  const setting = process.env.BENCH_ENGINES ?? (benchServer() ? 'sqlite,postgres' : 'sqlite')
  const engines = setting.split(',').filter(Boolean)
  for (const engine of engines) {
    if (engine !== 'sqlite' && engine !== 'postgres') {
      throw new Error(`BENCH_ENGINES : moteur inconnu « ${engine} » (sqlite ou postgres).`)
    }
  }
  if (engines.includes('postgres') && !benchServer()) {
    throw new Error('Le banc PostgreSQL a besoin de son serveur : donnez BENCH_DATABASE_URL (postgres://…).')
  }
  return engines as Engine[]
}

/** The name of the benchmark's database of a data set on the PostgreSQL server. */
export const benchDatabaseName = (name: string) => `velmira_bench_${name.replace(/[^a-z0-9]+/gi, '_')}`

/** The address of one database of the benchmark's PostgreSQL server. */
export function benchDatabaseUrl(name: string) {
  const url = new URL(benchServer()!)
  url.pathname = `/${benchDatabaseName(name)}`
  return url.toString()
}

/**
 * Statements on the benchmark's PostgreSQL server itself (creating and dropping its databases). The database
 * named in the address only serves to connect.
 */
export async function onBenchServer(text: string) {
  const client = new pg.Client({ connectionString: benchServer() })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

const TABLES = [
  'utilisateurs',
  'rendez_vous',
  'avis',
  'realisations',
  'evenements',
  'articles',
  'favoris_professionnels',
  'favoris_evenements',
  'favoris_articles',
]

async function report(database: Database, place: string, started: number) {
  console.log(`Base de test écrite dans ${place} en ${((Date.now() - started) / 1000).toFixed(1)} s :`)
  for (const table of TABLES) {
    const [{ n }] = (await rawQuery<{ n: number }>(database.db, `SELECT COUNT(*) AS n FROM ${table}`)).rows
    console.log(`  ${table.padEnd(24)} ${Number(n).toLocaleString('en').padStart(10)}`)
  }
}

async function writeSqlite(now: number) {
  const dir = path.join(benchDir(), 'large')
  const file = path.join(dir, DATABASE_FILE)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  const started = Date.now()
  const { database } = await openDatabase({ dataDir: dir })
  try {
    // One big write: a large page cache keeps the indexes in memory while they fill.
    database.sqlite!.pragma('cache_size = -1000000')
    await generate(database, LARGE, { now, password: DEFAULT_DEMO_PASSWORD })
    database.sqlite!.pragma('wal_checkpoint(TRUNCATE)')
    await report(database, file, started)
  } finally {
    await database.close()
  }
}

async function writePostgres(now: number) {
  const name = benchDatabaseName('large')
  const started = Date.now()
  await onBenchServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  await onBenchServer(`CREATE DATABASE ${name}`)
  const { database } = await openDatabase({ dataDir: benchDir(), databaseUrl: benchDatabaseUrl('large') })
  try {
    await generate(database, LARGE, { now, password: DEFAULT_DEMO_PASSWORD })
    // The planner's statistics, which a fresh load has none of: without them it reads whole tables.
    await rawQuery(database.db, 'ANALYZE')
    await report(database, `la base PostgreSQL ${name}`, started)
  } finally {
    await database.close()
  }
}

async function main() {
  const engines = benchEngines()
  // One moment for both, so that they hold the same data.
  const now = Date.now()
  if (engines.includes('sqlite')) await writeSqlite(now)
  if (engines.includes('postgres')) await writePostgres(now)
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
