import BetterSqlite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import pg from 'pg'

import { MESSAGES, refuse } from '../lib/http'
import { codeOf, isBusy } from './errors'
import { MIGRATIONS } from './schema'
import { PG_MIGRATIONS } from './schema.pg'
import type { Tables } from './tables'
import type { WriteTurns } from './writeTurns'

export { isCheckViolation, isForeignKeyViolation, isUniqueViolation } from './errors'

/** What queries run on: the pool (or the one connection), or a transaction, which has the same methods. */
export type Db = Kysely<Tables>

export type Engine = 'sqlite' | 'postgres'

export const DATABASE_FILE = 'velmira.db'

export type QueryListener = (text: string, parameters: readonly unknown[]) => void

/** What the database's work is timed into: statements outside a transaction, and whole transactions. */
export type DatabaseTimer = (operation: 'statement' | 'transaction', seconds: number) => void

export type TransactionOptions = {
  /**
   * Names of what the transaction counts and then writes (an account's bookings of the day, an e-mail's
   * failed sign-ins). Transactions naming the same lock run one after the other; on SQLite every
   * transaction already takes the write lock when it begins.
   */
  locks?: string[]
}

/** The database of one server process: SQLite in a file of `DATA_DIR`, or a pool of PostgreSQL connections. */
export interface Database {
  readonly engine: Engine
  /** Queries outside a transaction. */
  readonly db: Db
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws. Work must
   * only wait for the database: on SQLite the one connection is held until the end.
   */
  transaction<T>(work: (trx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>
  /** Whether the database answers within `waitMs` (the readiness check). */
  answers(waitMs: number): Promise<boolean>
  /** Reports the time spent in the database, for the metrics. */
  timeWith(timer: DatabaseTimer): void
  /** Hears every statement run (its text and parameters): what the query plan checks read. */
  observe(listener: QueryListener): void
  close(): Promise<void>
  /** The SQLite file's connection, for what only SQLite does (checkpoints, backups); none on PostgreSQL. */
  readonly sqlite?: BetterSqlite.Database
}

export type DatabaseSettings = {
  dataDir: string
  /** postgres://… : the backend runs on PostgreSQL; otherwise on SQLite in `dataDir`. */
  databaseUrl?: string
  /** Connections of this process to PostgreSQL (default 10). */
  poolSize?: number
  /** How long a SQLite transaction waits for another process's write to end, in ms (default 5000). */
  lockWaitMs?: number
  /** On SQLite under several processes: the turns to write, given in order by the primary. */
  writeTurns?: WriteTurns
  /**
   * On SQLite: a write outside `transaction` is an error, as it is for the server's own database. Such a write
   * would take the write lock with SQLite's own wait, which stops every request of the process while another
   * process writes, and would write out of turn.
   */
  writesInTransactions?: boolean
}

const BUSY = MESSAGES.busy

/** The engine a query runs on, from the query builder itself (a transaction knows it too). */
export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'

/** Any SQL text with `?` placeholders, on either engine: for migrations, maintenance and tests. */
export async function rawQuery<R = Record<string, unknown>>(
  db: Db,
  text: string,
  parameters: readonly unknown[] = [],
): Promise<{ rows: R[]; changes: number }> {
  let index = 0
  const source = engineOf(db) === 'postgres' ? text.replace(/\?/g, () => `$${++index}`) : text
  const result = await db.executeQuery<R>(CompiledQuery.raw(source, [...parameters]))
  return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0) }
}

/** Opens (or creates) the database and brings its schema up to date; `fresh` when it had no schema. */
export async function openDatabase(
  settings: DatabaseSettings,
): Promise<{ database: Database; fresh: boolean }> {
  const database = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.poolSize ?? 10)
    : openSqlite(
        settings.dataDir,
        settings.lockWaitMs ?? 5000,
        settings.writeTurns,
        settings.writesInTransactions,
      )
  try {
    const before = await migrate(database)
    return { database, fresh: before === 0 }
  } catch (error) {
    await database.close()
    throw error
  }
}

function openSqlite(
  dataDir: string,
  lockWaitMs: number,
  turns: WriteTurns | undefined,
  writesInTransactions = false,
): Database {
  mkdirSync(dataDir, { recursive: true })
  const file = new BetterSqlite(path.join(dataDir, DATABASE_FILE))
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  file.pragma('synchronous = NORMAL')
  let timer: DatabaseTimer | undefined
  let listener: QueryListener | undefined
  let inTransaction = false
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: cachedStatements(file, writesInTransactions) }),
    log: (event) => listener?.(event.query.sql, event.query.parameters),
  })
  const transactions = new WeakSet<Db>()

  const timed = <T>(operation: 'statement' | 'transaction', run: () => T): T => {
    const start = performance.now()
    try {
      return run()
    } catch (error) {
      if (/^SQLITE_BUSY/.test(codeOf(error))) refuse(503, BUSY)
      throw error
    } finally {
      timer?.(operation, (performance.now() - start) / 1000)
    }
  }
  // Statements are timed where they run; those of a transaction count in the transaction's time.
  statementTimers.set(file, (run) => (inTransaction || !timer ? run() : timed('statement', run)))

  return {
    engine: 'sqlite',
    db,
    sqlite: file,
    async transaction(work) {
      // Several server processes write to one database, one at a time. A transaction that began by reading
      // and then writes cannot wait for another process's write to end: SQLite refuses it at once instead of
      // waiting busy_timeout. So every transaction takes the write lock when it begins (BEGIN IMMEDIATE); all
      // of ours write. While another process holds the lock, the process waits for it between attempts
      // without blocking: SQLite's own wait (busy_timeout) would stop every other request of this process
      // for as long. A wait that runs out is a 503 for the client to retry.
      const start = performance.now()
      // Under several processes the primary says when it is this one's turn (writes asked earlier first).
      const endTurn = turns ? await turns.take(lockWaitMs) : undefined
      if (turns && !endTurn) {
        timer?.('transaction', (performance.now() - start) / 1000)
        refuse(503, BUSY)
      }
      try {
        for (let attempt = 0; ; attempt++) {
          const outcome = await db.connection().execute(async (connection) => {
            if (!beginWrite(file)) return LOCKED
            inTransaction = true
            transactions.add(connection)
            try {
              const result = await work(connection)
              await connection.executeQuery(CompiledQuery.raw('COMMIT'))
              return { result }
            } catch (error) {
              if (file.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
              if (/^SQLITE_BUSY/.test(codeOf(error))) refuse(503, BUSY)
              throw error
            } finally {
              inTransaction = false
            }
          })
          if (outcome !== LOCKED) return outcome.result
          if (performance.now() - start >= lockWaitMs) refuse(503, BUSY)
          await lockPause(attempt)
        }
      } finally {
        endTurn?.()
        timer?.('transaction', (performance.now() - start) / 1000)
      }
    },
    async answers(waitMs) {
      if (!file.open) return false
      const wait = file.pragma('busy_timeout', { simple: true }) as number
      try {
        file.pragma(`busy_timeout = ${waitMs}`)
        file.transaction(() => file.prepare('SELECT version FROM schema_version').get()).immediate()
        return true
      } catch {
        return false
      } finally {
        if (file.open) file.pragma(`busy_timeout = ${wait}`)
      }
    },
    timeWith(next) {
      timer = next
    },
    observe(next) {
      listener = next
    },
    async close() {
      await db.destroy()
    },
  }
}

/** What a transaction's attempt answers when another process holds the write lock. */
const LOCKED = Symbol('locked')

/**
 * Takes the write lock at once or answers false: SQLite's wait is turned off for that statement only (the
 * others keep busy_timeout, which they seldom need: reads never wait in WAL mode).
 */
function beginWrite(file: BetterSqlite.Database): boolean {
  const wait = file.pragma('busy_timeout', { simple: true }) as number
  file.pragma('busy_timeout = 0')
  try {
    file.exec('BEGIN IMMEDIATE')
    return true
  } catch (error) {
    if (/^SQLITE_BUSY/.test(codeOf(error))) return false
    throw error
  } finally {
    file.pragma(`busy_timeout = ${wait}`)
  }
}

/** The pause before the next try for the write lock: a millisecond at first, up to 5, a little at random. */
const lockPause = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.min(5, 1 + attempt / 4) * (0.5 + Math.random())))

const statementTimers = new WeakMap<BetterSqlite.Database, <T>(run: () => T) => T>()

/**
 * The SQLite connection as the query builder sees it, with each statement compiled once and kept while the
 * database is open: compiling costs more than running most of our queries. Queries built from a request's
 * filters come back to a bounded number of texts; past `limit` texts the oldest is dropped. With
 * `writesInTransactions`, a statement that writes outside a transaction throws instead of running.
 */
function cachedStatements(
  file: BetterSqlite.Database,
  writesInTransactions: boolean,
  limit = 2000,
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite.Statement>()
  const time = <T>(run: () => T): T => (statementTimers.get(file) ?? ((r: () => T) => r()))(run)
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction
    },
    prepare(source: string): SqliteStatement {
      let statement = statements.get(source)
      if (statement) {
        statements.delete(source)
      } else {
        statement = file.prepare(source)
        if (statements.size >= limit) statements.delete(statements.keys().next().value as string)
      }
      statements.set(source, statement)
      const compiled = statement
      return {
        reader: compiled.reader,
        all: (parameters) => time(() => compiled.all(...parameters)),
        run: (parameters) => {
          if (writesInTransactions && !compiled.readonly && !file.inTransaction) {
            throw new Error(`Écriture hors transaction : ${source.slice(0, 80)}`)
          }
          return time(() => compiled.run(...parameters))
        },
        iterate: (parameters) => compiled.iterate(...parameters),
      }
    },
  }
}

/** Numbers come back as numbers: counts (int8) and computed averages (numeric) are small enough. */
const PG_TYPES = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') => {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
} as unknown as pg.CustomTypesConfig

/** Statement texts past this many each process keeps unprepared (a bound on every connection's memory). */
const PREPARED_LIMIT = 2000

/**
 * The pool Kysely queries through, with each statement that takes parameters prepared once per connection:
 * the driver sends it under a name, PostgreSQL parses it the first time only, and after a few runs keeps one
 * plan for it when that plan costs no more than those made for the actual parameters (planning the lists'
 * joins took several times as long as running them). The query plan checks judge both kinds of plan. The texts
 * are bounded (lists go as one array parameter), and past `PREPARED_LIMIT` texts new ones run unnamed.
 */
export function preparingPool(pool: pg.Pool, limit = PREPARED_LIMIT): pg.Pool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (name === undefined && names.size < limit) {
      name = `s${names.size + 1}`
      names.set(text, name)
    }
    return name
  }
  const prepared = (client: pg.PoolClient): pg.PoolClient =>
    new Proxy(client, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver) as unknown
        return (config: unknown, values?: unknown[]) => {
          // Kysely sends (text, parameters); statements without parameters (BEGIN, a script) go as they are.
          const name = typeof config === 'string' && values?.length ? nameOf(config) : undefined
          return name
            ? target.query({ name, text: config as string, values })
            : target.query(config as string, values)
        }
      },
    })
  return new Proxy(pool, {
    get(target, key, receiver) {
      if (key !== 'connect') return Reflect.get(target, key, receiver) as unknown
      return async () => prepared(await target.connect())
    },
  })
}

function openPostgres(url: string, poolSize: number): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    // A write that waits for another session's lock gives up after 5 s, as SQLite's busy_timeout does: the
    // client is told to try again (a 503), nothing having been written.
    lock_timeout: 5000,
    types: PG_TYPES,
    application_name: 'velmira',
  })
  // A connection the server closed while idle (a restart, a failover) is dropped; the next query opens one.
  pool.on('error', () => undefined)
  let timer: DatabaseTimer | undefined
  let listener: QueryListener | undefined
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) }),
    // Every statement is timed, those of a transaction too (which SQLite counts in the transaction only).
    log: (event) => {
      if (event.level === 'query') timer?.('statement', event.queryDurationMillis / 1000)
      listener?.(event.query.sql, event.query.parameters)
    },
  })

  return {
    engine: 'postgres',
    db,
    async transaction(work, options = {}) {
      const start = performance.now()
      try {
        // A deadlock or a serialization failure rolls everything back; the work is tried again, twice at most.
        for (let attempt = 1; ; attempt++) {
          try {
            return await db.transaction().execute(async (trx) => {
              for (const lock of [...new Set(options.locks ?? [])].sort()) {
                await sql`SELECT pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(trx)
              }
              return work(trx)
            })
          } catch (error) {
            if (attempt < 3 && ['40001', '40P01'].includes(codeOf(error))) continue
            throw error
          }
        }
      } catch (error) {
        if (isBusy(error)) refuse(503, BUSY)
        throw error
      } finally {
        timer?.('transaction', (performance.now() - start) / 1000)
      }
    },
    async answers(waitMs) {
      let client: pg.PoolClient | undefined
      const deadline = new Promise<false>((resolve) => setTimeout(() => resolve(false), waitMs).unref())
      const check = (async () => {
        try {
          client = await pool.connect()
          await client.query('SELECT version FROM schema_version')
          return true
        } catch {
          return false
        } finally {
          client?.release()
        }
      })()
      return Promise.race([check, deadline])
    },
    timeWith(next) {
      timer = next
    },
    observe(next) {
      listener = next
    },
    async close() {
      await db.destroy()
    },
  }
}

/**
 * Runs the steps the database has not taken yet, each in its own transaction, and answers the version it had
 * before. `schema_version` records the number of steps taken; each engine has its own list of steps.
 */
export async function migrate(database: Database): Promise<number> {
  return database.engine === 'sqlite' ? migrateSqlite(database.sqlite!) : migratePostgres(database.db)
}

function migrateSqlite(file: BetterSqlite.Database): number {
  file.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = file.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  const before = row?.version ?? 0
  if (!row) file.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  if (before > MIGRATIONS.length) {
    throw new Error(`La base de données (version ${before}) est plus récente que ce serveur.`)
  }
  const setVersion = file.prepare('UPDATE schema_version SET version = ?')
  for (let step = before; step < MIGRATIONS.length; step++) {
    file
      .transaction(() => {
        file.exec(MIGRATIONS[step])
        setVersion.run(step + 1)
      })
      .immediate()
  }
  return before
}

/** Server processes that start together take the steps one at a time, under one advisory lock. */
const MIGRATION_LOCK = 746_170_522

async function migratePostgres(db: Db): Promise<number> {
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection)
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(connection)
      const row = await connection.selectFrom('schema_version').select('version').executeTakeFirst()
      const before = row?.version ?? 0
      if (!row) await connection.insertInto('schema_version').values({ version: 0 }).execute()
      if (before > PG_MIGRATIONS.length) {
        throw new Error(`La base de données (version ${before}) est plus récente que ce serveur.`)
      }
      for (let step = before; step < PG_MIGRATIONS.length; step++) {
        await connection.transaction().execute(async (trx) => {
          // A script of several statements goes as one simple query.
          await trx.executeQuery(CompiledQuery.raw(PG_MIGRATIONS[step]))
          await trx
            .updateTable('schema_version')
            .set({ version: step + 1 })
            .execute()
        })
      }
      return before
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection)
    }
  })
}

/** Copies the write-ahead log into the database, off the event loop (runs in a worker thread). */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 1000')
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    parentPort.postMessage(error.message)
  }
}
const timer = setInterval(checkpoint, workerData.every)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Checkpoints a SQLite database in a worker thread of its own, every `every` ms, and turns them off on the
 * connection given: a checkpoint syncs the database file to disk, which can take most of a second on a slow
 * disk, and would otherwise stall the requests of the commit that happens to trigger it. Answers the stop,
 * which the app's close awaits: until then the worker keeps the process alive. PostgreSQL checkpoints itself.
 */
export function checkpointInBackground(database: Database, onError: (message: string) => void, every = 250) {
  const file = database.sqlite
  if (!file) return async () => undefined
  file.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: file.name, every },
  })
  let exited = false
  worker.on('message', onError)
  worker.on('error', (error) => onError(error.message))
  worker.once('exit', () => (exited = true))
  return () =>
    new Promise<void>((resolve) => {
      if (exited) return resolve()
      worker.once('exit', () => resolve())
      worker.postMessage('stop')
    })
}
