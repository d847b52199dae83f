import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

import { MIGRATIONS } from './schema'

export type Db = Database.Database

export const DATABASE_FILE = 'velmira.db'

/** Opens (or creates) the database under `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  const fresh = migrate(db) === 0
  return { db, fresh }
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
