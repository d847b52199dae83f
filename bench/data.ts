/**
 * `npm run bench:data`: writes the large benchmark database, 100,000 professionals and 1,000,000 appointments,
 * into `BENCH_DIR/large/` (default `data/bench/large/`), replacing any earlier one.
 */
import { rmSync } from 'node:fs'
import path from 'node:path'

import { DEFAULT_DEMO_PASSWORD } from '../server/src/app'
import { DATABASE_FILE, openDatabase } from '../server/src/db/database'
import { generate, LARGE } from './generate'

export const benchDir = () => path.resolve(process.env.BENCH_DIR ?? path.join(__dirname, '../data/bench'))

async function main() {
  const dir = path.join(benchDir(), 'large')
  const file = path.join(dir, DATABASE_FILE)
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
  const started = Date.now()
  const { db } = openDatabase(dir)
  try {
    // One big write: a large page cache keeps the indexes in memory while they fill.
    db.pragma('cache_size = -1000000')
    await generate(db, LARGE, { now: Date.now(), password: DEFAULT_DEMO_PASSWORD })
    db.pragma('wal_checkpoint(TRUNCATE)')
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n.toLocaleString('en')
    console.log(`Base de test écrite dans ${file} en ${((Date.now() - started) / 1000).toFixed(1)} s :`)
    for (const table of [
      'utilisateurs',
      'rendez_vous',
      'avis',
      'realisations',
      'evenements',
      'articles',
      'favoris_professionnels',
      'favoris_evenements',
      'favoris_articles',
    ]) {
      console.log(`  ${table.padEnd(24)} ${count(table).padStart(10)}`)
    }
  } finally {
    db.close()
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
