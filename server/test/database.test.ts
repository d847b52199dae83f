/*
 * Checks how the database opens, migrates, locks and survives a restart, on whichever engine the
 * test run has chosen. Every test gets a database of its own and drops it afterwards, so it can
 * damage, lock or age it freely, but has to close its connections first. Tests for one engine are
 * skipped on the other. Most work directly on an opened database; those about restarts and
 * background copying start the whole app.
 */
import Database from 'better-sqlite3'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import { buildApp } from '../src/app'
import { migrate, openDatabase, preparingPool, rawQuery } from '../src/db/database'
import { MIGRATIONS } from '../src/db/schema'
import { PG_MIGRATIONS } from '../src/db/schema.pg'
import { DEMO_PASSWORD, freshDatabase, listen, post, registerClient, TEST_ENGINE, testSql } from './helpers'

/**
 * The stored schema version equals the number of migrations taken, so a new migration moves this
 * expectation along without an edit here.
 */
const STEPS = TEST_ENGINE === 'postgres' ? PG_MIGRATIONS.length : MIGRATIONS.length
/**
 * Using `it.skip` keeps the tests of the other engine visible in the report as skipped.
 */
const onSqlite = TEST_ENGINE === 'sqlite' ? it : it.skip
const onPostgres = TEST_ENGINE === 'postgres' ? it : it.skip

describe('the database', () => {
  let place: Awaited<ReturnType<typeof freshDatabase>>
  beforeEach(async () => {
    place = await freshDatabase()
  })
  // Runs after a test's own `finally` blocks, when its connections are already closed.
  afterEach(() => place.drop())

  it('starts fresh at the latest schema step, and takes no step twice', async () => {
    const { database, fresh } = await openDatabase(place)
    try {
      expect(fresh).toBe(true)
      expect(database.engine).toBe(TEST_ENGINE)
      expect((await rawQuery(database.db, 'SELECT version FROM schema_version')).rows).toEqual([
        { version: STEPS },
      ])
      // With nothing left to do, `migrate` still returns the current step, and the version table
      // keeps its single row.
      expect(await migrate(database)).toBe(STEPS)
      expect((await rawQuery(database.db, 'SELECT version FROM schema_version')).rows).toEqual([
        { version: STEPS },
      ])
      // The SQLite handle exists on that engine alone. The journal mode is stored in the file,
      // whereas foreign key checking is a setting of the connection and must be on for this one.
      if (database.sqlite) {
        expect(database.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
        expect(database.sqlite.pragma('foreign_keys', { simple: true })).toBe(1)
      }
    } finally {
      await database.close()
    }
    // Opening the same place again must report it as not fresh.
    const again = await openDatabase(place)
    expect(again.fresh).toBe(false)
    await again.database.close()
  })

  it('refuses a database written by a newer server', async () => {
    const { database } = await openDatabase(place)
    // Any number above the known steps would do; 999 leaves room for migrations to come.
    await rawQuery(database.db, 'UPDATE schema_version SET version = 999')
    await database.close()
    // The refused opening hands back no connection, so there is nothing to close.
    await expect(openDatabase(place)).rejects.toThrow(/plus récente/)
  })

  onSqlite(
    'brings a database of the first step up to date, dropping the per-account failure counts',
    async () => {
      // Builds by hand a file as it stood after step 1: the version row says 1 and only the first
      // migration has run. Opening it must therefore take the steps from the second on.
      const file = path.join(place.dataDir, 'velmira.db')
      const old = new Database(file)
      old.exec(
        'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)',
      )
      old.exec(MIGRATIONS[0])
      old.prepare("INSERT INTO echecs_connexion (email, echecs, dernier_echec) VALUES ('a@b.ci', 9, 1)").run()
      old.close()
      const { database, fresh } = await openDatabase(place)
      const db = database.sqlite!
      try {
        expect(fresh).toBe(false)
        expect(db.prepare('SELECT version FROM schema_version').get()).toEqual({ version: MIGRATIONS.length })
        // The failure row inserted above has no address, and the later steps must have removed it.
        expect(db.prepare('SELECT COUNT(*) AS n FROM echecs_connexion').get()).toEqual({ n: 0 })
        // These inserts throw if the `adresse` column or the table of known connections is
        // missing, so running them is itself the check.
        db.prepare(
          "INSERT INTO echecs_connexion (email, adresse, echecs, dernier_echec) VALUES ('a@b.ci', '*', 1, 1)",
        ).run()
        db.prepare(
          "INSERT INTO connexions_connues (email, adresse, date_connexion) VALUES ('a@b.ci', '10.0.0.1', 1)",
        ).run()
      } finally {
        await database.close()
      }
    },
  )

  onPostgres("has SQLite's tables, columns, keys and indexes, texts in byte order", async () => {
    // The SQLite model lives in a temporary directory of its own, which `place.drop()` does not
    // cover; the `finally` block removes it.
    const sqliteDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-db-'))
    const lite = await openDatabase({ dataDir: sqliteDir })
    const { database } = await openDatabase(place)
    try {
      const file = lite.database.sqlite!
      // SQLite's word search tables (and their own tables) are PostgreSQL's tables of folded texts.
      const liteTables = (
        file
          .prepare(
            `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
             AND name NOT LIKE '%_recherche_%' ORDER BY name`,
          )
          .all() as { name: string }[]
      ).map((row) => row.name)
      // SQLite reports `notnull` as 0 for a key column declared without NOT NULL, while PostgreSQL
      // reports key columns as not nullable. Counting `pk` as not null makes both sides read
      // alike: notnull 0 with pk 1 gives "name not null".
      const columnsOf = (table: string) =>
        (file.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number; pk: number }[])
          .map((c) => `${c.name}${c.notnull || c.pk ? ' not null' : ''}`)
          .sort()
      const pgColumns = (
        await rawQuery<{ table_name: string; column_name: string; is_nullable: string }>(
          database.db,
          `SELECT table_name, column_name, is_nullable FROM information_schema.columns
           WHERE table_schema = 'public' ORDER BY table_name, column_name`,
        )
      ).rows
      expect([...new Set(pgColumns.map((c) => c.table_name))].sort()).toEqual(liteTables)
      // Search tables are built differently on the two engines, so they are compared by name above
      // but not by column.
      for (const name of liteTables.filter((table) => !table.endsWith('_recherche'))) {
        const pg = pgColumns
          .filter((c) => c.table_name === name)
          .map((c) => `${c.column_name}${c.is_nullable === 'NO' ? ' not null' : ''}`)
          .sort()
        // Wrapping both sides under the table's name makes a failure say which table differs.
        expect({ [name]: pg }).toEqual({ [name]: columnsOf(name) })
      }

      const liteIndexes = (
        file
          .prepare(
            `SELECT name FROM sqlite_schema WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY 1`,
          )
          .all() as { name: string }[]
      ).map((row) => row.name)
      // Leaves out the indexes PostgreSQL makes for primary keys and unique constraints, as the
      // automatic ones were left out for SQLite, and those of the text search. What remains was
      // created by name in both schemas.
      const pgIndexes = (
        await rawQuery<{ indexname: string }>(
          database.db,
          `SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%_pkey'
           AND indexname NOT LIKE '%_key' AND indexname NOT LIKE '%_recherche_texte' ORDER BY 1`,
        )
      ).rows.map((row) => row.indexname)
      expect(pgIndexes).toEqual(liteIndexes)

      // A column with the default collation shows null here. `IS DISTINCT FROM` counts that null
      // as different from C, where `<>` would give null and let the column slip through.
      const unordered = await rawQuery(
        database.db,
        `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = 'public' AND data_type = 'text' AND collation_name IS DISTINCT FROM 'C'`,
      )
      expect(unordered.rows).toEqual([])
    } finally {
      await database.close()
      await lite.database.close()
      rmSync(sqliteDir, { recursive: true, force: true })
    }
  })

  onPostgres('counts event durations in minutes as SQLite counts days', async () => {
    const { database } = await openDatabase(place)
    const sqliteDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-db-'))
    const lite = await openDatabase({ dataDir: sqliteDir })
    try {
      // Covers moments before and after the starting point, leap days, 2100 (not a leap year), a
      // date without a time, a time without seconds, and text that is no date.
      const moments = [
        '2000-01-01 00:00:00',
        '1999-12-31 23:59:59',
        '2000-02-29 12:00:00',
        '2026-03-01 00:00:00',
        '2026-12-25 12:30:30',
        '2028-02-29 23:59:00',
        '2100-03-01 08:15:00',
        '2026-07-14',
        '2026-07-14 09:30',
        'demain',
        '',
      ]
      for (const moment of moments) {
        const [{ minutes }] = (await rawQuery(database.db, 'SELECT velmira_minutes(?) AS minutes', [moment]))
          .rows
        // SQLite serves as the reference: days since the start of 2000, turned into minutes by
        // 1440. Noon on 2000-02-29 is 59.5 days, so 85680 minutes; one second before the start is
        // -0.017.
        const [{ days }] = (
          await rawQuery(lite.database.db, "SELECT julianday(?) - julianday('2000-01-01 00:00:00') AS days", [
            moment,
          ])
        ).rows
        // Where SQLite cannot read the text as a moment, PostgreSQL must give null too and not
        // raise an error. Otherwise both numbers are rounded to three decimals, since day
        // fractions are not exact in floating point.
        if (days === null) expect({ moment, minutes }).toEqual({ moment, minutes: null })
        else
          expect({ moment, minutes: Number((minutes as number).toFixed(3)) }).toEqual({
            moment,
            minutes: Number(((days as number) * 1440).toFixed(3)),
          })
      }
    } finally {
      await database.close()
      await lite.database.close()
      rmSync(sqliteDir, { recursive: true, force: true })
    }
  })

  it('keeps what was written across a restart, and seeds only once', async () => {
    const first = await buildApp({ ...place, seed: 'small', demoPassword: DEMO_PASSWORD })
    await listen(first)
    const user = await registerClient(first)
    // The first app must be closed before the second opens the same place, or this would not be a
    // restart.
    await first.close()

    // Asks for seeding again on purpose; the count of demo clients at the end shows that it added
    // nothing.
    const again = await buildApp({ ...place, seed: 'small', demoPassword: DEMO_PASSWORD })
    await listen(again)
    try {
      const answer = await post(again, 'client/login', { email: user.email, mot_de_passe: 'motdepasse1' })
      expect(answer.json).toMatchObject({ status: 'success', id_user: user.id })
      // The earlier session survives the restart too.
      expect((await post(again, 'rdv/getRdv', { id_user: user.id }, user.token)).status).toBe(200)
    } finally {
      await again.close()
    }
    const own = testSql(place)
    try {
      expect(
        await own.sql("SELECT COUNT(*) AS n FROM utilisateurs WHERE email = 'client@velmira.ci'"),
      ).toEqual([{ n: 1 }])
    } finally {
      await own.close()
    }
  })

  onPostgres('prepares each statement once per connection, up to a bound on their number', async () => {
    // With a single connection, all queries and the list of prepared statements belong to one
    // session, as PostgreSQL keeps that list per session.
    const pool = new pg.Pool({ connectionString: place.databaseUrl, max: 1 })
    const prepared = preparingPool(pool, 2)
    const client = await prepared.connect()
    try {
      // Three runs with different values but the same text must leave one prepared statement.
      for (const n of [1, 2, 3]) {
        expect((await client.query('SELECT $1::int + 1 AS n', [n])).rows).toEqual([{ n: n + 1 }])
      }
      // The second distinct text reaches the bound of 2.
      await client.query('SELECT $1::text AS t', ['a'])
      await client.query('SELECT $1::text || $2::text AS t', ['a', 'b'])
      // Without parameters a statement goes unnamed (a transaction's BEGIN, a script).
      await client.query('SELECT 1 AS one')
      // This query has no parameters either, so it does not appear in its own result.
      const names = await client.query<{ statement: string }>(
        'SELECT statement FROM pg_prepared_statements ORDER BY prepare_time',
      )
      // The third text is past the bound: it ran unnamed.
      expect(names.rows.map((row) => row.statement)).toEqual([
        'SELECT $1::int + 1 AS n',
        'SELECT $1::text AS t',
      ])
    } finally {
      // The client goes back before the pool ends, because `end` waits for clients still in use.
      client.release()
      await pool.end()
    }
  })

  onSqlite(
    "waits for another process's write without stopping this one, and gives up with a 503",
    async () => {
      // A wait of 300 ms is long enough for the five ticks below and short enough for the 503 case
      // to come quickly.
      const { database } = await openDatabase({ ...place, lockWaitMs: 300 })
      // Another process's connection, holding the write lock.
      const other = new Database(path.join(place.dataDir, 'velmira.db'))
      const count = async () =>
        (await rawQuery<{ n: number }>(database.db, 'SELECT COUNT(*) AS n FROM pays')).rows[0].n
      // The write goes through `transaction`, which is where the waiting and the 503 are expected.
      const addCountry = () =>
        database.transaction((trx) => rawQuery(trx, "INSERT INTO pays (libelle) VALUES ('Ghana')"))
      try {
        const before = await count()
        other.exec('BEGIN IMMEDIATE')
        // Not awaited yet: the lock is released further down in this same function, so waiting
        // here would end in the 503.
        const write = addCountry()
        // Meanwhile the process answers: its timers run and its reads are served.
        const ticks = await new Promise<number>((resolve) => {
          // Five ticks of 10 ms take about 50 ms, well inside the wait. Had the write blocked the
          // thread, the timer could not have fired meanwhile.
          let n = 0
          const timer = setInterval(() => ++n === 5 && (clearInterval(timer), resolve(n)), 10)
        })
        expect(ticks).toBe(5)
        // With write-ahead logging, reads go on beside a writer and see the last committed state,
        // so the count has not moved.
        expect(await count()).toBe(before)
        other.exec('COMMIT')
        await write
        expect(await count()).toBe(before + 1)

        // A lock held past the wait: a 503, nothing written.
        other.exec('BEGIN IMMEDIATE')
        // The lock stays held until the refusal arrives, so the write runs out its 300 ms.
        await expect(addCountry()).rejects.toMatchObject({ statusCode: 503 })
        other.exec('COMMIT')
        expect(await count()).toBe(before + 1)
      } finally {
        // A failed expectation can leave the lock held; it is given up before both connections
        // close.
        if (other.inTransaction) other.exec('ROLLBACK')
        other.close()
        await database.close()
      }
    },
  )

  onSqlite("refuses, on the server's database, a write that skips the transactions", async () => {
    const { database } = await openDatabase({ ...place, writesInTransactions: true })
    // A second connection, opened without the restriction, so it shows what was really committed
    // and may write alone.
    const own = testSql(place)
    const countries = async () =>
      (await own.sql('SELECT libelle FROM pays ORDER BY libelle')).map((row) => row.libelle)
    try {
      const before = await countries()
      await expect(rawQuery(database.db, "INSERT INTO pays (libelle) VALUES ('Ghana')")).rejects.toThrow(
        'Écriture hors transaction',
      )
      expect(await countries()).toEqual(before)
      // Reads, and a transaction that only reads, go as before; a write goes through `transaction`.
      expect((await rawQuery(database.db, 'SELECT COUNT(*) AS n FROM pays')).rows).toEqual([
        { n: before.length },
      ])
      // Uses the query builder's own transaction, which must stay open to reads.
      await database.db.transaction().execute((trx) => rawQuery(trx, 'SELECT 1'))
      await database.transaction((trx) => rawQuery(trx, "INSERT INTO pays (libelle) VALUES ('Togo')"))
      // Sorted again because 'Togo' is appended last, while the query returns names in order.
      expect(await countries()).toEqual([...before, 'Togo'].sort())
      // Elsewhere (maintenance, tests) a write may go alone.
      await own.sql("INSERT INTO pays (libelle) VALUES ('Bénin')")
      expect(await countries()).toContain('Bénin')
    } finally {
      await own.close()
      await database.close()
    }
  })

  onSqlite(
    'copies accepted writes into the database file in the background, the server running',
    async () => {
      const app = await buildApp({ dataDir: place.dataDir, seed: 'small', demoPassword: DEMO_PASSWORD })
      await listen(app)
      try {
        const user = await registerClient(app)
        // The database file alone, without its write-ahead log, holds the new account once a checkpoint ran.
        const holds = () => {
          const copy = path.join(place.dataDir, 'copie.db')
          copyFileSync(path.join(place.dataDir, 'velmira.db'), copy)
          const db = new Database(copy, { readonly: true })
          try {
            // Before the first checkpoint the file may not even hold the tables.
            const tables = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'utilisateurs'").get()
            return Boolean(
              tables && db.prepare('SELECT 1 FROM utilisateurs WHERE id_utilisateur = ?').get(user.id),
            )
          } finally {
            db.close()
            rmSync(copy, { force: true })
          }
        }
        // Looks up to 40 times, 100 ms apart, so a checkpoint has about four seconds to happen
        // while the app runs. Closing the app first would prove nothing, since closing can itself
        // write the log back.
        for (let i = 0; i < 40 && !holds(); i++) await new Promise((resolve) => setTimeout(resolve, 100))
        expect(holds()).toBe(true)
      } finally {
        await app.close()
      }
    },
  )
})
