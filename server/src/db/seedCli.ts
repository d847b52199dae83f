import { sql } from 'kysely'
import { rmSync } from 'node:fs'
import path from 'node:path'

import { DEFAULT_DEMO_PASSWORD } from '../app'
import { DATABASE_FILE, type Database, openDatabase, rawQuery } from './database'
import { DEMO_CLIENT_EMAIL, DEMO_PRO_EMAIL, isEmpty, seedDatabase } from './seed'

/** Empties every table but the schema's version (the schema itself stays), the ids starting again from 1. */
async function emptyPostgres(database: Database) {
  const tables = await rawQuery<{ name: string }>(
    database.db,
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_version'`,
  )
  await database.transaction(async (trx) => {
    const list = sql.join(tables.rows.map((table) => sql.table(table.name)))
    await sql`TRUNCATE ${list} RESTART IDENTITY CASCADE`.execute(trx)
  })
}

/**
 * `npm run seed`: seeds a fresh database, the SQLite file of DATA_DIR or the PostgreSQL database of
 * DATABASE_URL. An existing database is left alone unless `--reset` is given, which first removes it (on
 * PostgreSQL: empties its tables) with the uploaded pictures.
 */
async function main() {
  const dataDir = process.env.DATA_DIR ?? path.resolve(__dirname, '../../../data')
  const databaseUrl = process.env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    console.error('DATABASE_URL doit commencer par postgres:// ou postgresql://.')
    process.exitCode = 1
    return
  }
  const reset = process.argv.includes('--reset')
  const file = path.join(dataDir, DATABASE_FILE)
  const place = databaseUrl ? `la base PostgreSQL ${new URL(databaseUrl).pathname.slice(1)}` : file
  if (reset) {
    if (!databaseUrl) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const { database } = await openDatabase({ dataDir, databaseUrl, poolSize: 2 })
  try {
    if (reset && databaseUrl) await emptyPostgres(database)
    if (!(await isEmpty(database))) {
      console.error(
        `${databaseUrl ? place.replace(/^l/, 'L') : place} contient déjà des données : rien n'a été changé. Relancez avec --reset pour repartir de zéro.`,
      )
      process.exitCode = 1
      return
    }
    await seedDatabase(database, {
      demoPassword: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
      now: Date.now(),
    })
    console.log(`Base de démonstration créée dans ${place}`)
    console.log(`Comptes : ${DEMO_CLIENT_EMAIL} (client), ${DEMO_PRO_EMAIL} (professionnel)`)
  } finally {
    await database.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
