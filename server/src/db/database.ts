import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { Worker } from 'node:worker_threads'

import { refuse } from '../lib/http'
import { MIGRATIONS } from './schema'

export type Db = Database.Database
export type Statement = Database.Statement

export const DATABASE_FILE = 'velmira.db'

/** Opens (or creates) the database under `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  writersWait(db)
  const fresh = migrate(db) === 0
  return { db, fresh }
}

/** What the database's work is timed into: statements outside a transaction, and whole transactions. */
export type DatabaseTimer = (operation: 'statement' | 'transaction', seconds: number) => void

const timers = new WeakMap<Db, DatabaseTimer>()

const BUSY = 'Le serveur est très sollicité. Veuillez réessayer dans un instant.'

/** Reports the time spent in the database, for the metrics. */
export const timeDatabase = (db: Db, timer: DatabaseTimer) => timers.set(db, timer)

/**
 * Several server processes write to one database, one at a time. A transaction that began by reading and
 * then writes cannot wait for another process's write to end: SQLite refuses it at once (SQLITE_BUSY)
 * instead of waiting `busy_timeout`, since its snapshot is already stale. So every transaction takes the
 * write lock when it begins (BEGIN IMMEDIATE), where the wait applies; all of ours write. A wait that runs out
 * is a 503 for the client to retry, nothing having been written. Each statement and each transaction is timed
 * too, once: a statement inside a transaction counts in the transaction's time.
 */
function writersWait(db: Db) {
  const prepare = db.prepare.bind(db)
  const transaction = db.transaction.bind(db)
  let depth = 0
  const timed = <A extends unknown[], R>(
    operation: 'statement' | 'transaction',
    run: (...args: A) => R,
  ): ((...args: A) => R) =>
    function (this: unknown, ...args: A) {
      const outermost = depth === 0
      const start = outermost ? performance.now() : 0
      if (operation === 'transaction') depth++
      try {
        return run.apply(this, args)
      } catch (error) {
        // Another process kept the write lock past busy_timeout: nothing was written, the client may retry.
        if (outermost && /^SQLITE_BUSY/.test((error as { code?: string }).code ?? '')) refuse(503, BUSY)
        throw error
      } finally {
        if (operation === 'transaction') depth--
        if (outermost) timers.get(db)?.(operation, (performance.now() - start) / 1000)
      }
    }
  db.prepare = ((source: string) => {
    const statement = prepare(source)
    statement.run = timed('statement', statement.run)
    statement.get = timed('statement', statement.get)
    statement.all = timed('statement', statement.all)
    return statement
  }) as Db['prepare']
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const variants = transaction(fn)
    const immediate = timed('transaction', variants.immediate)
    return Object.assign(immediate, {
      default: immediate,
      deferred: timed('transaction', variants.deferred),
      immediate,
      exclusive: timed('transaction', variants.exclusive),
      database: db,
    })
  }) as Db['transaction']
}

/** Runs the steps the database has not taken yet; answers the version it had before. */
export function migrate(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  const before = row?.version ?? 0
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  if (before > MIGRATIONS.length) {
    throw new Error(`La base de données (version ${before}) est plus récente que ce serveur.`)
  }
  const setVersion = db.prepare('UPDATE schema_version SET version = ?')
  for (let step = before; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step])
      setVersion.run(step + 1)
    })()
  }
  return before
}

const compiled = new WeakMap<Db, Map<string, Statement>>()

/**
 * The statement for this SQL on this database, compiled on first use and kept while the database is open:
 * compiling costs more than running most of our queries. Queries built from a request's filters come back
 * to a bounded number of texts, so they are kept too.
 */
export function prepared(db: Db, source: string): Statement {
  let statements = compiled.get(db)
  if (!statements) {
    statements = new Map()
    compiled.set(db, statements)
  }
  let statement = statements.get(source)
  if (!statement) {
    statement = db.prepare(source)
    statements.set(source, statement)
  }
  return statement
}

/** The SQL of every statement compiled so far through `prepared`: what the query plan checks read. */
export const preparedSources = (db: Db) => [...(compiled.get(db)?.keys() ?? [])]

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
 * Checkpoints the database in a worker thread of its own, every `every` ms, and turns them off on the
 * connection given: a checkpoint syncs the database file to disk, which can take most of a second on a slow
 * disk, and would otherwise stall the requests of the commit that happens to trigger it. Answers the stop,
 * which the app's close awaits: until then the worker keeps the process alive.
 */
export function checkpointInBackground(db: Db, onError: (message: string) => void, every = 250) {
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, every },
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
