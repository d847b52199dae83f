import Fastify, { type FastifyInstance } from 'fastify'
import { CompiledQuery } from 'kysely'

import { generate, type Scale } from '../../bench/generate'
import type { AppContext } from '../src/context'
import { type Database, openDatabase, rawQuery } from '../src/db/database'
import { DEFAULT_SESSION_RULES, openSession } from '../src/lib/auth'
import { installErrorHandling } from '../src/lib/http'
import { outboxMailer } from '../src/lib/mailer'
import { PictureStore } from '../src/lib/pictures'
import { articleRoutes } from '../src/routes/articles'
import { clientRoutes } from '../src/routes/client'
import { eventRoutes } from '../src/routes/event'
import { favorisRoutes } from '../src/routes/favoris'
import { professionnelRoutes } from '../src/routes/professionnel'
import { pubRoutes } from '../src/routes/pub'
import { rdvRoutes } from '../src/routes/rdv'
import { freshDatabase, TEST_ENGINE } from './helpers'

/**
 * Every list and search query, as the endpoints build them for a tour of their filters, must read the big
 * tables through an index, and sort none of their rows unless the rows are one person's (a search by that
 * person's number) or the matches of a word search. The statements are those the app ran during the tour,
 * with their parameters. SQLite's plans are checked on a new database (no statistics, as the server runs)
 * and after ANALYZE; PostgreSQL's after ANALYZE, with the parameters of the run.
 */
const WATCHED = new Set(['utilisateurs', 'avis', 'rendez_vous', 'realisations'])
/** PostgreSQL plans for sizes: the tables that grow with the marketplace. */
const PG_WATCHED = new Set([
  ...WATCHED,
  'evenements',
  'articles',
  'favoris_professionnels',
  'favoris_articles',
  'favoris_evenements',
  'sessions',
  'utilisateurs_recherche',
  'evenements_recherche',
  'articles_recherche',
])
/** Keys that pick one person's or one record's rows: sorting those is sorting a handful. */
const OWNER_KEYS = new Set(['rowid', 'id_utilisateur', 'id_client', 'id_professionnel', 'id_rdv'])

const NOW = Date.UTC(2026, 2, 4, 12, 0, 0)
const SCALE: Scale =
  TEST_ENGINE === 'sqlite'
    ? { pros: 4000, clients: 2000, appointments: 40_000, events: 1500, articles: 400 }
    : // PostgreSQL weighs the sizes of the tables: a marketplace large enough for indexes to be worth it.
      { pros: 20_000, clients: 10_000, appointments: 200_000, events: 25_000, articles: 25_000 }
/**
 * Under this many rows PostgreSQL rightly reads a table whole or sorts it rather than go through an index:
 * the plans of such tables are judged again with sequential scans and sorts turned off, which leaves them
 * only where no index could serve.
 */
const SMALL_TABLE = 20_000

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
  for (const match of sql
    .replace(/"/g, '')
    .matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z_]+))?/gi)) {
    const table = match[1]
    const alias = match[2] && !SQL_WORDS.has(match[2].toLowerCase()) ? match[2] : table
    names.set(alias, table)
  }
  return names
}

/** What is wrong with a SQLite query's plan, in words; nothing when every big table is read through an index. */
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

/** A node of PostgreSQL's plan, as EXPLAIN (FORMAT JSON) writes it. */
export type PgNode = {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Index Cond'?: string
  'Recheck Cond'?: string
  'Sort Key'?: string[]
  /** The rows the planner expects from the node. */
  'Plan Rows': number
  Plans?: PgNode[]
}

const nodesOf = (node: PgNode): PgNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)]

/** The scan that feeds a node: its first child, down to a leaf. */
const drivingScan = (node: PgNode): PgNode => (node.Plans?.length ? drivingScan(node.Plans[0]) : node)

/** The condition an index scan (or the bitmap scan under it) starts from. */
const indexCondition = (scan: PgNode) =>
  scan['Index Cond'] ??
  scan['Recheck Cond'] ??
  scan.Plans?.find((child) => child['Index Cond'])?.['Index Cond']

/** A sort of this many rows or fewer costs next to nothing, whatever it sorts. */
const FEW_ROWS = 1000

/**
 * What is wrong with a PostgreSQL plan, given the number of rows of each watched table (undefined for the
 * others): a sequential scan of a watched table, unless the query needs a tenth of its rows at least (an index
 * would read them one by one); a sort of more than a few of its rows, unless they come from a word search's
 * matches or are picked by an owner's key (one person's rows).
 */
export function pgPlanFaults(plan: PgNode, rowsOf: (table: string) => number | undefined): string[] {
  const faults: string[] = []
  for (const node of nodesOf(plan)) {
    const table = node['Relation Name']
    const rows = table === undefined ? undefined : rowsOf(table)
    if (node['Node Type'] === 'Seq Scan' && rows !== undefined && node['Plan Rows'] * 10 < rows) {
      faults.push(`Seq Scan of ${table}`)
    }
    // An incremental sort only orders the rows of equal leading keys as an index hands them out (ties of a
    // date, ordered by the key that SQLite's index holds after its columns): it reads no more than it answers.
    if (node['Node Type'] === 'Sort' && (node.Plans?.[0]?.['Plan Rows'] ?? 0) > FEW_ROWS) {
      const scan = drivingScan(node)
      const sorted = scan['Relation Name']
      if (!sorted || rowsOf(sorted) === undefined || sorted.endsWith('_recherche')) continue
      const key = /\(\(?(?:\w+\.)?(\w+) = /.exec(indexCondition(scan) ?? '')?.[1]
      if (scan['Node Type'] === 'Seq Scan' || !key || !OWNER_KEYS.has(key)) {
        faults.push(
          `Sort of ${sorted} (${scan['Node Type']}${scan['Index Name'] ? ` ${scan['Index Name']}` : ''})`,
        )
      }
    }
  }
  return faults
}

type Statement = { text: string; parameters: readonly unknown[] }

let place: Awaited<ReturnType<typeof freshDatabase>>
let database: Database
let app: FastifyInstance
const tokens: Record<'client' | 'pro', { id: number; token: string }> = {} as never
/** Each statement the app ran since the last tour began, by text, with the parameters of its first run. */
const statements = new Map<string, Statement>()

beforeAll(async () => {
  place = await freshDatabase()
  database = (await openDatabase(place)).database
  await generate(database, SCALE, { now: NOW, password: 'motdepasse' })
  const pick = async (text: string) => (await rawQuery<{ id: number }>(database.db, text)).rows[0].id
  const ctx: AppContext = {
    database,
    dataDir: place.dataDir,
    clock: () => NOW,
    mailer: outboxMailer(place.dataDir),
    sessions: DEFAULT_SESSION_RULES,
    afterAnswer: (work) => void work(),
  }
  const session = async (id: number) => ({ id, token: await openSession(ctx, id) })
  // A client with appointments and favourites of each kind, and a professional with reviews and pictures.
  tokens.client = await session(
    await pick(`SELECT id_client AS id FROM rendez_vous r
          WHERE EXISTS (SELECT 1 FROM favoris_articles f WHERE f.id_utilisateur = r.id_client) LIMIT 1`),
  )
  tokens.pro = await session(
    await pick(`SELECT id_professionnel AS id FROM avis a
          WHERE EXISTS (SELECT 1 FROM realisations r WHERE r.id_utilisateur = a.id_professionnel) LIMIT 1`),
  )
  app = Fastify()
  installErrorHandling(app)
  const pictures = new PictureStore(place.dataDir)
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
  if (database.engine === 'postgres') {
    // A PostgreSQL server keeps statistics (autovacuum): its plans are judged with them.
    await rawQuery(database.db, 'VACUUM ANALYZE')
    const { rows } = await rawQuery<{ relname: string; n: number }>(
      database.db,
      `SELECT relname, reltuples AS n FROM pg_class WHERE relkind = 'r' AND relnamespace = 'public'::regnamespace`,
    )
    rowCounts = new Map(rows.filter((row) => PG_WATCHED.has(row.relname)).map((row) => [row.relname, row.n]))
  }
  database.observe((text, parameters) => {
    if (!statements.has(text)) statements.set(text, { text, parameters })
  })
  // Generating the marketplace takes a few seconds on a busy machine.
}, 120_000)

afterAll(async () => {
  await app?.close()
  await database?.close()
  await place?.drop()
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

/** Runs the tour and answers the reading statements it ran. */
async function runTour(): Promise<Statement[]> {
  statements.clear()
  for (const [endpoint, body, who] of tour()) {
    const answer = await app.inject({
      method: body === undefined ? 'GET' : 'POST',
      url: `/api/${endpoint}.php${endpoint === 'pub/getPastille' ? '?id_user=null' : ''}`,
      headers: who ? { authorization: `Bearer ${tokens[who].token}` } : {},
      ...(body === undefined ? {} : { payload: body as object }),
    })
    expect({ endpoint, body, status: answer.statusCode }).toEqual({ endpoint, body, status: 200 })
  }
  return [...statements.values()].filter(
    ({ text }) => /^\s*(SELECT|WITH)\b/i.test(text) && !/^\s*SELECT 1\b/i.test(text),
  )
}

const sqlitePlan = (text: string) => {
  // Parameters stay unbound (NULL): the plan is made for any value, as for a statement compiled once.
  const count = (text.match(/\?/g) ?? []).length
  return database
    .sqlite!.prepare(`EXPLAIN QUERY PLAN ${text}`)
    .all(...Array.from({ length: count }, () => null)) as PlanRow[]
}

async function pgPlan({ text, parameters }: Statement, indexesOnly = false): Promise<PgNode> {
  return database.transaction(async (trx) => {
    if (indexesOnly) {
      await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_seqscan = off'))
      await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_sort = off'))
    }
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': { Plan: PgNode }[] }>(
      CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${text}`, [...parameters]),
    )
    return rows[0]['QUERY PLAN'][0].Plan
  })
}

/** A parameter written into the statement's text, for EXECUTE: a text literal that takes the parameter's type. */
function literalOf(value: unknown): string {
  if (value === null || value === undefined) return 'NULL'
  const text = Array.isArray(value)
    ? `{${value.map((item) => (typeof item === 'string' ? `"${item.replace(/["\\]/g, '\\$&')}"` : String(item))).join(',')}}`
    : String(value)
  return `'${text.replace(/'/g, "''")}'`
}

let preparedPlans = 0

/**
 * The plan PostgreSQL makes once for any parameters (a generic plan), which a prepared statement may run with
 * after its first few runs: judged as the plans made for the actual parameters are.
 */
async function pgGenericPlan({ text, parameters }: Statement): Promise<PgNode> {
  const name = `plan_${++preparedPlans}`
  return database.transaction(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('SET LOCAL plan_cache_mode = force_generic_plan'))
    await trx.executeQuery(CompiledQuery.raw(`PREPARE ${name} AS ${text}`))
    try {
      const values = parameters.length > 0 ? `(${parameters.map(literalOf).join(', ')})` : ''
      const { rows } = await trx.executeQuery<{ 'QUERY PLAN': { Plan: PgNode }[] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) EXECUTE ${name}${values}`),
      )
      return rows[0]['QUERY PLAN'][0].Plan
    } finally {
      await trx.executeQuery(CompiledQuery.raw(`DEALLOCATE ${name}`))
    }
  })
}

/** The rows of each watched table, as PostgreSQL's statistics count them. */
let rowCounts = new Map<string, number>()

async function faultsOf(statement: Statement): Promise<string[]> {
  if (database.engine === 'sqlite') return planFaults(statement.text, sqlitePlan(statement.text))
  const big = (table: string) =>
    (rowCounts.get(table) ?? 0) >= SMALL_TABLE ? rowCounts.get(table) : undefined
  const small = (table: string) =>
    (rowCounts.get(table) ?? SMALL_TABLE) < SMALL_TABLE ? rowCounts.get(table) : undefined
  const plan = await pgPlan(statement)
  const faults = pgPlanFaults(plan, big)
  if (pgPlanFaults(plan, small).length > 0) faults.push(...pgPlanFaults(await pgPlan(statement, true), small))
  // The plan made for any parameters, which PostgreSQL may keep for the statement.
  faults.push(...pgPlanFaults(await pgGenericPlan(statement), big).map((fault) => `generic plan: ${fault}`))
  return faults
}

async function checkPlans(run: Statement[]) {
  const faults: string[] = []
  for (const statement of run) {
    const found = await faultsOf(statement)
    if (found.length > 0) faults.push(`${found.join('; ')}\n${statement.text}`)
  }
  expect(faults).toEqual([])
}

describe('query plans', () => {
  if (TEST_ENGINE === 'sqlite') {
    it('read every big table through an index on a new database', async () => {
      const run = await runTour()
      // The tour reaches the queries of every big table.
      for (const table of WATCHED) {
        expect(run.some(({ text }) => new RegExp(`\\b${table}\\b`).test(text))).toBe(true)
      }
      await checkPlans(run)
    }, 30_000)
  }

  it('count the matches of every search and the favourites of each kind through an index', async () => {
    // The tour's broad searches fill their lists, so each one is counted: professionals by name or by filters,
    // articles, events; the favourites are counted beside their lists. No table of theirs is read whole
    // outside an index.
    const counts = (await runTour()).filter(({ text }) => /\bcount\(\*\)/i.test(text))
    for (const table of [
      'utilisateurs',
      'utilisateurs_recherche',
      'articles',
      'evenements',
      'favoris_professionnels',
      'favoris_articles',
      'favoris_evenements',
    ]) {
      expect({
        table,
        counted: counts.some(({ text }) => new RegExp(`FROM "?${table}\\b`, 'i').test(text)),
      }).toEqual({ table, counted: true })
    }
    const scans: string[] = []
    for (const statement of counts) {
      if (database.engine === 'sqlite') {
        for (const row of sqlitePlan(statement.text)) {
          if (/^SCAN (?!CONSTANT ROW)(?!.*(USING (COVERING )?INDEX|VIRTUAL TABLE))/.test(row.detail)) {
            scans.push(`${row.detail}\n${statement.text}`)
          }
        }
      } else {
        scans.push(...(await faultsOf(statement)).map((fault) => `${fault}\n${statement.text}`))
      }
    }
    expect(scans).toEqual([])
  })

  it('read every big table through an index with statistics', async () => {
    if (database.engine === 'sqlite') {
      database.sqlite!.exec('ANALYZE')
      // Statements are compiled once with their parameters unknown: plans are judged on the averages alone.
      database.sqlite!.exec('DELETE FROM sqlite_stat4')
    }
    const run = await runTour()
    for (const table of database.engine === 'sqlite' ? WATCHED : PG_WATCHED) {
      expect({ table, read: run.some(({ text }) => new RegExp(`\\b${table}\\b`).test(text)) }).toEqual({
        table,
        read: true,
      })
    }
    await checkPlans(run)
  }, 60_000)

  it.each([
    [
      'SELECT id_utilisateur FROM utilisateurs WHERE adresse = ?',
      ['full scan of utilisateurs'],
      ['Seq Scan', 'generic plan: Seq Scan'],
    ],
    [
      'SELECT id_rdv FROM rendez_vous ORDER BY date_maj LIMIT ?',
      ['full scan of rendez_vous', 'temporary sort of rendez_vous (SCAN)'],
      // The whole read is what the sort needs: the sort is the fault.
      ['Sort of rendez_vous (Seq Scan)', 'generic plan: Sort of rendez_vous (Seq Scan)'],
    ],
  ])('find the faults of %j on this database', async (text, sqlite, postgres) => {
    let index = 0
    const statement = {
      text: database.engine === 'sqlite' ? text : text.replace(/\?/g, () => `$${++index}`),
      parameters: text.includes('LIMIT') ? [20] : ['nulle part'],
    }
    const found = await faultsOf(statement)
    if (database.engine === 'sqlite') expect(found).toEqual(sqlite)
    else expect(found.map((fault) => fault.replace(/Seq Scan of \w+$/, 'Seq Scan'))).toEqual(postgres)
  })

  it.each([
    ['SCAN u', 'SELECT * FROM utilisateurs u', ['full scan of utilisateurs']],
    ['SCAN r USING INDEX realisations_date', 'SELECT * FROM realisations r ORDER BY date_crea', []],
    [
      'SEARCH u USING INDEX utilisateurs_localite (id_localite=?)\nUSE TEMP B-TREE FOR ORDER BY',
      'SELECT * FROM "utilisateurs" AS "u" WHERE id_localite = ? ORDER BY nom',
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
  ])('tells the fault of the SQLite plan %j', (plan, sql, expected) => {
    const rows = plan.split('\n').map((detail, i) => ({ id: i + 2, parent: 0, detail }))
    expect(planFaults(sql, rows)).toEqual(expected)
  })

  // Watched tables of 100,000 rows; each node expects the rows given.
  const scan = (type: string, table: string, rows: number, extra: Partial<PgNode> = {}): PgNode => ({
    'Node Type': type,
    'Relation Name': table,
    'Plan Rows': rows,
    ...extra,
  })
  const sort = (type: string, input: PgNode): PgNode => ({
    'Node Type': type,
    'Plan Rows': 20,
    Plans: [input],
  })
  const byLocality = { 'Index Name': 'x', 'Index Cond': '(id_localite = 8)' }
  it.each<[string, PgNode, string[]]>([
    ['a whole read for a few rows', scan('Seq Scan', 'utilisateurs', 50), ['Seq Scan of utilisateurs']],
    ['a whole read for half the rows', scan('Seq Scan', 'utilisateurs', 50_000), []],
    ['a small table read whole', scan('Seq Scan', 'pays', 1), []],
    [
      'a sort of an index range',
      sort('Sort', scan('Index Scan', 'utilisateurs', 5000, byLocality)),
      ['Sort of utilisateurs (Index Scan x)'],
    ],
    ['a sort of a few rows', sort('Sort', scan('Index Scan', 'utilisateurs', 200, byLocality)), []],
    [
      'an incremental sort of ties in index order',
      sort(
        'Incremental Sort',
        scan('Index Scan Backward', 'realisations', 100_000, { 'Index Name': 'r_date' }),
      ),
      [],
    ],
    [
      "a sort of one client's appointments",
      sort(
        'Sort',
        scan('Index Scan', 'rendez_vous', 5000, { 'Index Cond': '((r.id_client = $1) AND (r.statut = 0))' }),
      ),
      [],
    ],
    [
      "a sort of a word search's matches",
      sort('Sort', {
        'Node Type': 'Nested Loop',
        'Plan Rows': 5000,
        Plans: [
          scan('Bitmap Heap Scan', 'utilisateurs_recherche', 5000),
          scan('Index Scan', 'utilisateurs', 1, {
            'Index Cond': '(id_utilisateur = utilisateurs_recherche.id)',
          }),
        ],
      }),
      [],
    ],
  ])('tells the fault of the PostgreSQL plan of %s', (_, plan, expected) => {
    expect(pgPlanFaults(plan, (table) => (PG_WATCHED.has(table) ? 100_000 : undefined))).toEqual(expected)
  })
})
