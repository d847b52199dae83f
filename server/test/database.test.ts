import Database from 'better-sqlite3'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { buildApp } from '../src/app'
import { migrate, openDatabase } from '../src/db/database'
import { MIGRATIONS } from '../src/db/schema'
import { DEMO_PASSWORD, listen, post, registerClient } from './helpers'

describe('the database', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-db-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  it('opens in WAL mode with foreign keys, at the latest schema step', () => {
    const { db, fresh } = openDatabase(dataDir)
    try {
      expect(fresh).toBe(true)
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.prepare('SELECT version FROM schema_version').get()).toEqual({ version: MIGRATIONS.length })
      expect(migrate(db)).toBe(MIGRATIONS.length)
    } finally {
      db.close()
    }
  })

  it('brings a database of the first step up to date, dropping the per-account failure counts', () => {
    const file = path.join(dataDir, 'velmira.db')
    const old = new Database(file)
    old.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)')
    old.exec(MIGRATIONS[0])
    old.prepare("INSERT INTO echecs_connexion (email, echecs, dernier_echec) VALUES ('a@b.ci', 9, 1)").run()
    old.close()
    const { db, fresh } = openDatabase(dataDir)
    try {
      expect(fresh).toBe(false)
      expect(db.prepare('SELECT version FROM schema_version').get()).toEqual({ version: MIGRATIONS.length })
      expect(db.prepare('SELECT COUNT(*) AS n FROM echecs_connexion').get()).toEqual({ n: 0 })
      db.prepare(
        "INSERT INTO echecs_connexion (email, adresse, echecs, dernier_echec) VALUES ('a@b.ci', '*', 1, 1)",
      ).run()
      db.prepare(
        "INSERT INTO connexions_connues (email, adresse, date_connexion) VALUES ('a@b.ci', '10.0.0.1', 1)",
      ).run()
    } finally {
      db.close()
    }
  })

  it('refuses a database written by a newer server', () => {
    const file = path.join(dataDir, 'velmira.db')
    const db = new Database(file)
    db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (999)')
    db.close()
    expect(() => openDatabase(dataDir)).toThrow(/plus récente/)
  })

  it('keeps what was written across a restart, and seeds only once', async () => {
    const first = await buildApp({ dataDir, seed: 'small', demoPassword: DEMO_PASSWORD })
    await listen(first)
    const user = await registerClient(first)
    await first.close()

    const again = await buildApp({ dataDir, seed: 'small', demoPassword: DEMO_PASSWORD })
    await listen(again)
    try {
      const answer = await post(again, 'client/login', { email: user.email, mot_de_passe: 'motdepasse1' })
      expect(answer.json).toMatchObject({ status: 'success', id_user: user.id })
      // The earlier session survives the restart too.
      expect((await post(again, 'rdv/getRdv', { id_user: user.id }, user.token)).status).toBe(200)
    } finally {
      await again.close()
    }
    const db = new Database(path.join(dataDir, 'velmira.db'), { readonly: true })
    try {
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM utilisateurs WHERE email = 'client@velmira.ci'").get(),
      ).toEqual({
        n: 1,
      })
    } finally {
      db.close()
    }
  })

  it('copies accepted writes into the database file in the background, the server running', async () => {
    const app = await buildApp({ dataDir, seed: 'small', demoPassword: DEMO_PASSWORD })
    await listen(app)
    try {
      const user = await registerClient(app)
      // The database file alone, without its write-ahead log, holds the new account once a checkpoint ran.
      const holds = () => {
        const copy = path.join(dataDir, 'copie.db')
        copyFileSync(path.join(dataDir, 'velmira.db'), copy)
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
      for (let i = 0; i < 40 && !holds(); i++) await new Promise((resolve) => setTimeout(resolve, 100))
      expect(holds()).toBe(true)
    } finally {
      await app.close()
    }
  })
})
