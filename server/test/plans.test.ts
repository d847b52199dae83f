import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { generate } from '../../bench/generate'
import type { AppContext } from '../src/context'
import { DATABASE_FILE, type Db, openDatabase, preparedSources } from '../src/db/database'
import { DEFAULT_SESSION_RULES, newToken, sha256 } from '../src/lib/auth'
import { installErrorHandling } from '../src/lib/http'
import { outboxMailer } from '../src/lib/mailer'
import { PictureStore } from '../src/lib/pictures'
import { DAY, stamp } from '../src/lib/time'
import { articleRoutes } from '../src/routes/articles'
import { clientRoutes } from '../src/routes/client'
import { eventRoutes } from '../src/routes/event'
import { favorisRoutes } from '../src/routes/favoris'
import { professionnelRoutes } from '../src/routes/professionnel'
import { pubRoutes } from '../src/routes/pub'
import { rdvRoutes } from '../src/routes/rdv'

/**
 * Every list and search query, as the endpoints build them for a tour of their filters, must read the big
 * tables through an index: no full scan of `utilisateurs`, `avis`, `rendez_vous` or `realisations`, and no
 * sort of their rows unless the rows are one person's (a search by that person's number) or the matches of
 * a word search. Plans are checked on a new database (no statistics, as the server runs) and after ANALYZE
 * on a generated marketplace.
 */
const WATCHED = new Set(['utilisateurs', 'avis', 'rendez_vous', 'realisations'])
/** Keys that pick one person's or one record's rows: sorting those is sorting a handful. */
const OWNER_KEYS = new Set(['rowid', 'id_utilisateur', 'id_client', 'id_professionnel', 'id_rdv'])

const NOW = Date.UTC(2026, 2, 4, 12, 0, 0)
const SCALE = { pros: 4000, clients: 2000, appointments: 40_000, events: 1500, articles: 400 }

type PlanRow = { id: number; parent: number; detail: string }

const SQL_WORDS = new Set([
  'on',
  'where',
  'left',
  'cross',
  'join',
  'inner',
  'order',
  'group',
  'limit',
  'union',
])

/** The tables a query names, by the alias its plan uses for them. */
function tablesByAlias(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z_]+))?/gi)) {
    const table = match[1]
    const alias = match[2] && !SQL_WORDS.has(match[2].toLowerCase()) ? match[2] : table
    names.set(alias, table)
  }
  return names
}

/** What is wrong with a query's plan, in words; nothing when every big table is read through an index. */
export function planFaults(sql: string, plan: PlanRow[]): string[] {
  const tables = tablesByAlias(sql)
  const loops = plan
    .map((row) => ({ row, match: /^(SCAN|SEARCH) (\S+)(.*)$/.exec(row.detail) }))
    .filter((loop) => loop.match)
    .map(({ row, match }) => ({
      row,
      kind: match![1],
      table: tables.get(match![2]) ?? match![2],
      rest: match![3],
    }))
  const faults: string[] = []
  for (const loop of loops) {
    if (WATCHED.has(loop.table) && loop.kind === 'SCAN' && !/USING (COVERING )?INDEX/.test(loop.rest)) {
      faults.push(`full scan of ${loop.table}`)
    }
  }
  for (const sort of plan.filter((row) => row.detail.startsWith('USE TEMP B-TREE'))) {
    const outer = loops
      .filter((loop) => loop.row.parent === sort.parent)
      .sort((a, b) => a.row.id - b.row.id)[0]
    if (!outer || !WATCHED.has(outer.table)) continue
    const firstKey = /\((\w+)[=<>]/.exec(outer.rest)?.[1]
    if (outer.kind === 'SCAN' || !firstKey || !OWNER_KEYS.has(firstKey)) {
      faults.push(`temporary sort of ${outer.table} (${outer.kind}${outer.rest})`)
    }
  }
  return faults
}

const explain = (db: Database.Database, sql: string) => {
  // Parameters stay unbound (NULL): the plan is made for any value, as for a statement compiled once.
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const count = (sql.match(/\?/g) ?? []).length
  return statement.all(...Array.from({ length: count }, () => null)) as PlanRow[]
}

let dataDir: string
let db: Db
let app: FastifyInstance
const tokens: Record<'client' | 'pro', { id: number; token: string }> = {} as never

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-plans-'))
  db = openDatabase(dataDir).db
  await generate(db, SCALE, { now: NOW, password: 'motdepasse' })
  const pick = (sql: string) => (db.prepare(sql).get() as { id: number }).id
  const openSession = (id: number) => {
    const token = newToken()
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?, ?)').run(
      sha256(token),
      id,
      stamp(NOW),
      stamp(NOW + 10 * DAY),
      stamp(NOW + 30 * DAY),
    )
    return { id, token }
  }
  // A client with appointments and favourites of each kind, and a professional with reviews and pictures.
  tokens.client = openSession(
    pick(`SELECT id_client AS id FROM rendez_vous r
          WHERE EXISTS (SELECT 1 FROM favoris_articles f WHERE f.id_utilisateur = r.id_client) LIMIT 1`),
  )
  tokens.pro = openSession(
    pick(`SELECT id_professionnel AS id FROM avis a
          WHERE EXISTS (SELECT 1 FROM realisations r WHERE r.id_utilisateur = a.id_professionnel) LIMIT 1`),
  )
  const ctx: AppContext = {
    db,
    dataDir,
    clock: () => NOW,
    mailer: outboxMailer(dataDir),
    sessions: DEFAULT_SESSION_RULES,
  }
  app = Fastify()
  installErrorHandling(app)
  const pictures = new PictureStore(dataDir)
  for (const routes of [
    pubRoutes,
    professionnelRoutes,
    eventRoutes,
    articleRoutes,
    rdvRoutes,
    favorisRoutes,
  ]) {
    await app.register(routes, { ctx })
  }
  await app.register(clientRoutes, { ctx, pictures })
  await app.ready()
  // Generating the marketplace and reading its statistics take a few seconds on a busy machine.
}, 60_000)

afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const noPeriod = { type: 'interval', value: '' }
const week = { type: 'fixe', value: 'semaine' }

/** Each list with the filters that change its query. */
function tour(): [string, unknown, 'client' | 'pro' | undefined][] {
  const { client, pro } = tokens
  const pros = (filters: object) => ['professionnel/recherche', { id_user: null, profession: [], ...filters }]
  const events = (filters: object) => ['event/recherche', { id_user: null, periode: noPeriod, ...filters }]
  const articles = (filters: object) => [
    'articles/searchArticle',
    { mot_cle: '', categories: [], periode: noPeriod, ...filters },
  ]
  return [
    ['pub/getPub', undefined, undefined],
    ['pub/getPastille', undefined, undefined],
    ['professionnel/prefer', { id_user: client.id }, 'client'],
    ['professionnel/prefer', { id_user: null }, undefined],
    ['professionnel/professionnel', { id_user: null }, undefined],
    [...pros({}), undefined],
    [...pros({ nom: 'kone' }), undefined],
    [...pros({ nom: 'ko' }), undefined],
    [...pros({ profession: [2, 5] }), undefined],
    [...pros({ id_localite: 8 }), undefined],
    [...pros({ dispo: 2 }), undefined],
    [...pros({ note: 4 }), undefined],
    [...pros({ nom: 'awa kone', profession: [1], id_localite: 8, dispo: 1, note: 3 }), undefined],
    [...pros({ profession: [3], id_localite: 13, dispo: 4 }), undefined],
    ['event/getEventArticle', { id_user: null }, undefined],
    ['event/proposition', { id_user: client.id }, 'client'],
    ['event/proposition', { id_user: null }, undefined],
    ['event/evenements', { id_user: null }, undefined],
    [...events({}), undefined],
    [...events({ nom_evenement: 'salon' }), undefined],
    [...events({ id_localite: 8, id_type: [1, 2], periode: week }), undefined],
    [...articles({}), undefined],
    [...articles({ mot_cle: 'cheveux' }), undefined],
    [...articles({ categories: [1], periode: week }), undefined],
    ['rdv/getRdv', { id_user: client.id }, 'client'],
    ['rdv/getRdv', { id_user: pro.id }, 'pro'],
    ['favoris/getFav', { id_user: client.id }, 'client'],
    ['client/info', { id_user: pro.id, id_userConnect: client.id }, 'client'],
  ] as [string, unknown, 'client' | 'pro' | undefined][]
}

async function runTour() {
  for (const [endpoint, body, who] of tour()) {
    const answer = await app.inject({
      method: body === undefined ? 'GET' : 'POST',
      url: `/api/${endpoint}.php${endpoint === 'pub/getPastille' ? '?id_user=null' : ''}`,
      headers: who ? { authorization: `Bearer ${tokens[who].token}` } : {},
      ...(body === undefined ? {} : { payload: body as object }),
    })
    expect({ endpoint, body, status: answer.statusCode }).toEqual({ endpoint, body, status: 200 })
  }
  return preparedSources(db).filter((sql) => /^\s*SELECT|^\s*WITH/i.test(sql) && !/^\s*SELECT 1\b/i.test(sql))
}

function checkPlans(sources: string[]) {
  const reader = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true })
  try {
    const faults = sources
      .map((sql) => ({ sql, plan: explain(reader, sql) }))
      .map(({ sql, plan }) => ({ sql, plan, faults: planFaults(sql, plan) }))
      .filter((query) => query.faults.length > 0)
      .map(
        ({ sql, plan, faults }) =>
          `${faults.join('; ')}\n${sql}\n${plan.map((row) => `  ${row.detail}`).join('\n')}`,
      )
    expect(faults).toEqual([])
  } finally {
    reader.close()
  }
}

describe('query plans', () => {
  it('read every big table through an index on a new database', async () => {
    const sources = await runTour()
    // The tour reaches the queries of every big table.
    for (const table of WATCHED)
      expect(sources.some((sql) => new RegExp(`\\b${table}\\b`).test(sql))).toBe(true)
    checkPlans(sources)
  }, 30_000)

  it('count the matches of every search and the favourites of each kind through an index', async () => {
    // The tour's broad searches fill their lists, so each one is counted: professionals by name or by filters,
    // articles, events; the favourites are counted beside their lists. No table of theirs is read whole
    // outside an index.
    const counts = (await runTour()).filter((sql) => /^SELECT COUNT\(\*\) AS n FROM/.test(sql))
    for (const table of [
      'utilisateurs',
      'utilisateurs_recherche',
      'articles',
      'evenements',
      'favoris_professionnels',
      'favoris_articles',
      'favoris_evenements',
    ])
      expect(counts.some((sql) => new RegExp(`FROM ${table}\\b`).test(sql))).toBe(true)
    const reader = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true })
    try {
      const scans = counts.flatMap((sql) =>
        explain(reader, sql)
          .filter((row) => /^SCAN (?!.*(USING (COVERING )?INDEX|VIRTUAL TABLE))/.test(row.detail))
          .map((row) => `${row.detail}\n${sql}`),
      )
      expect(scans).toEqual([])
    } finally {
      reader.close()
    }
  })

  it('read every big table through an index with ANALYZE statistics', async () => {
    db.exec('ANALYZE')
    // Statements are compiled once with their parameters unknown: plans are judged on the averages alone.
    db.exec('DELETE FROM sqlite_stat4')
    checkPlans(await runTour())
  }, 30_000)

  it.each([
    ['SCAN u', 'SELECT * FROM utilisateurs u', ['full scan of utilisateurs']],
    ['SCAN r USING INDEX realisations_date', 'SELECT * FROM realisations r ORDER BY date_crea', []],
    [
      'SEARCH u USING INDEX utilisateurs_localite (id_localite=?)\nUSE TEMP B-TREE FOR ORDER BY',
      'SELECT * FROM utilisateurs u WHERE id_localite = ? ORDER BY nom',
      ['temporary sort of utilisateurs (SEARCH USING INDEX utilisateurs_localite (id_localite=?))'],
    ],
    [
      'SEARCH r USING INDEX rendez_vous_client (id_client=?)\nUSE TEMP B-TREE FOR ORDER BY',
      'SELECT * FROM rendez_vous r WHERE id_client = ? ORDER BY date_crea',
      [],
    ],
    [
      'SCAN utilisateurs_recherche VIRTUAL TABLE INDEX 0:M1\nSEARCH u USING INTEGER PRIMARY KEY (rowid=?)\nUSE TEMP B-TREE FOR ORDER BY',
      'SELECT * FROM utilisateurs_recherche CROSS JOIN utilisateurs u ON u.id_utilisateur = utilisateurs_recherche.rowid',
      [],
    ],
  ])('tells the fault of the plan %j', (plan, sql, expected) => {
    const rows = plan.split('\n').map((detail, i) => ({ id: i + 2, parent: 0, detail }))
    expect(planFaults(sql, rows)).toEqual(expected)
  })
})
