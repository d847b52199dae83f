import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { type Database, openDatabase, rawQuery } from '../src/db/database'
import { isEmpty, seedDatabase, type SeedOptions } from '../src/db/seed'
import { freshDatabase, type Row, TEST_ENGINE } from './helpers'

/** One moment for every seed of this file, so that two seeds date everything alike. */
const NOW = Date.UTC(2026, 5, 10, 9, 30)
const seedOptions = (size: SeedOptions['size']): SeedOptions => ({ demoPassword: 'demo', now: NOW, size })

/** Each password has a salt of its own: two seeds never store the same hash. */
const RANDOM_COLUMNS = new Set(['mot_de_passe_hash', 'mot_de_passe_sel'])

type Opened = { database: Database; close: () => Promise<void> }

async function openSqlite(): Promise<Opened> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-seed-'))
  const { database } = await openDatabase({ dataDir })
  return {
    database,
    close: async () => {
      await database.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh database of this Jest project's engine. */
async function openOwn(): Promise<Opened> {
  const place = await freshDatabase()
  const { database } = await openDatabase({ ...place, poolSize: 4 })
  return {
    database,
    close: async () => {
      await database.close()
      await place.drop()
    },
  }
}

const query = async (database: Database, text: string, ...parameters: unknown[]) =>
  (await rawQuery<Row>(database.db, text, parameters)).rows

/**
 * The tables of content: without the word search tables, which each engine fills from the rows in its own way
 * (SQLite's keep no text to compare), nor the schema's version (each engine counts its own steps).
 */
async function tablesOf(database: Database): Promise<string[]> {
  const rows =
    database.engine === 'sqlite'
      ? await query(
          database,
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
        )
      : await query(
          database,
          `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
        )
  return rows
    .map((row) => String(row.name))
    .filter((name) => name !== 'schema_version' && !/_recherche(_|$)/.test(name))
    .sort()
}

/** The columns of a table's key, in the key's order (every column when it has none). */
async function keyOf(database: Database, table: string): Promise<string[]> {
  const columns = await query(database, `SELECT name, pk FROM pragma_table_info(?) ORDER BY cid`, table)
  const key = columns
    .filter((column) => Number(column.pk) > 0)
    .sort((a, b) => Number(a.pk) - Number(b.pk))
    .map((column) => String(column.name))
  return key.length ? key : columns.map((column) => String(column.name))
}

/** A table's rows in key order, without the columns that differ from one seed to the next. */
async function rowsOf(database: Database, table: string, key: string[]) {
  const rows = await query(database, `SELECT * FROM ${table} ORDER BY ${key.join(', ')}`)
  return rows.map((row) =>
    Object.fromEntries(Object.entries(row).filter(([column]) => !RANDOM_COLUMNS.has(column))),
  )
}

// The comparison needs a PostgreSQL server: it runs in the PostgreSQL project, which also opens SQLite.
const acrossEngines = TEST_ENGINE === 'postgres' ? describe : describe.skip

acrossEngines('the demo content on SQLite and on PostgreSQL', () => {
  let sqlite: Opened
  let postgres: Opened
  afterEach(async () => {
    await sqlite?.close()
    await postgres?.close()
  })

  it.each(['small', 'full'] as const)('is the same, row for row, in every table (%s seed)', async (size) => {
    sqlite = await openSqlite()
    postgres = await openOwn()
    await seedDatabase(sqlite.database, seedOptions(size))
    await seedDatabase(postgres.database, seedOptions(size))

    const tables = await tablesOf(sqlite.database)
    expect(await tablesOf(postgres.database)).toEqual(tables)
    let filled = 0
    for (const table of tables) {
      const key = await keyOf(sqlite.database, table)
      const expected = await rowsOf(sqlite.database, table, key)
      const actual = await rowsOf(postgres.database, table, key)
      expect({ table, rows: actual }).toEqual({ table, rows: expected })
      if (expected.length) filled++
    }
    // Every table of content has rows; the sign-in, reset and limit tables start empty.
    expect(filled).toBeGreaterThanOrEqual(19)

    const passwords = await query(
      postgres.database,
      'SELECT COUNT(DISTINCT mot_de_passe_sel) AS salts, COUNT(*) AS people FROM utilisateurs',
    )
    expect(passwords[0].salts).toBe(passwords[0].people)
  })

  it('hands the next id of every table to the next row, as SQLite does', async () => {
    sqlite = await openSqlite()
    postgres = await openOwn()
    await seedDatabase(sqlite.database, seedOptions('small'))
    await seedDatabase(postgres.database, seedOptions('small'))

    // Every identity column of the PostgreSQL schema, so that a table added later is checked too.
    const identities = await query(
      postgres.database,
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES' ORDER BY table_name`,
    )
    expect(identities.length).toBeGreaterThanOrEqual(14)
    for (const { table_name: table, column_name: column } of identities) {
      const [{ sequence }] = await query(
        postgres.database,
        'SELECT pg_get_serial_sequence(?, ?) AS sequence',
        table,
        column,
      )
      const [{ next }] = await query(
        postgres.database,
        `SELECT CASE WHEN is_called THEN last_value + 1 ELSE last_value END AS next FROM ${sequence}`,
      )
      const [{ highest }] = await query(
        sqlite.database,
        `SELECT COALESCE(MAX(${column}), 0) AS highest FROM ${table}`,
      )
      expect({ table, next }).toEqual({ table, next: Number(highest) + 1 })
    }

    // And a row written without its id gets the same one on both engines.
    const added = []
    for (const opened of [sqlite, postgres]) {
      const [row] = await query(
        opened.database,
        "INSERT INTO professions (libelle) VALUES ('Barbière') RETURNING id_profession",
      )
      added.push(row.id_profession)
    }
    expect(added[1]).toBe(added[0])
    expect(added[0]).toBeGreaterThan(1)
  })
})

describe('seeding a new database', () => {
  let own: Opened
  afterEach(() => own?.close())

  it('writes the content once when two servers start on it together', async () => {
    own = await openOwn()
    expect(await isEmpty(own.database)).toBe(true)
    const seeded = await Promise.all([
      seedDatabase(own.database, seedOptions('small')),
      seedDatabase(own.database, seedOptions('small')),
    ])
    expect(seeded.sort()).toEqual([false, true])
    expect(await isEmpty(own.database)).toBe(false)
    const [{ people, demo }] = await query(
      own.database,
      "SELECT COUNT(*) AS people, SUM(CASE WHEN email = 'pro@velmira.ci' THEN 1 ELSE 0 END) AS demo FROM utilisateurs",
    )
    expect(people).toBe(10)
    expect(demo).toBe(1)
  })
})
