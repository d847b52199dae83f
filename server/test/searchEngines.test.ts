/*
 * Runs one table of typed texts and expected row ids against real databases, first through the
 * search function, then through the HTTP endpoints. The first suite fills each database with the
 * same hand-numbered rows, looks up the ids a typed text matches, edits rows to see the index
 * follow, and compares character folding with `SEARCH_FOLDS` one code point at a time. Its tests
 * share their databases, so a test that edits rows must put them back. The second suite needs
 * PostgreSQL: it starts one app per engine on those rows and compares the two answers with each
 * other, not with the expected ids.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { type Database, type Engine, openDatabase, rawQuery } from '../src/db/database'
import { matchingIds, type SearchIndex } from '../src/db/search'
import { SEARCH_FOLDS } from '../src/lib/text'
import { freshDatabase, makeApp, post, TEST_ENGINE, type TestApp } from './helpers'

/**
 * Word searches find the same rows on both engines: SQLite's trigram tables and PostgreSQL's LIKE patterns
 * over the same folded text. The SQLite project checks SQLite alone; the PostgreSQL project runs every case
 * on both engines, and compares the answers of the search endpoints too.
 */

const PEOPLE: [number, 'client' | 'professionnel', string, string][] = [
  [1, 'professionnel', 'Koné', 'Marie-Ange'],
  [2, 'professionnel', 'Kouassi', 'Aïcha'],
  [3, 'professionnel', 'N’Guessan', 'Jean-Noël'],
  [4, 'professionnel', 'Œuvre', 'Cœur'],
  [5, 'professionnel', 'Straße', 'Jürgen'],
  [6, 'professionnel', 'Ko_ne%', 'Back\\slash'],
  [7, 'professionnel', '😀 Smile', 'Émoji'],
  [8, 'client', 'Koné', 'Awa'],
  [9, 'professionnel', 'ΣΊΣΥΦΟΣ', 'Ἀθηνᾶ'],
]
const EVENTS: [number, string][] = [
  [1, 'Journée Esthétique et bien-être'],
  [2, 'Salon Œnologie & Beauté'],
  [3, 'Fête 100% naturelle'],
  [4, 'Atelier « Tresses » à Cocody'],
]
/**
 * Title and content are searched as one text: `soins visage esth` finds article 1 with two words
 * from its content and one from its title.
 */
const ARTICLES: [number, string, string][] = [
  [1, 'Les secrets de l’Esthétique', 'Soins du visage.'],
  [2, 'Tabs\tand\nlines', 'Ligne1\r\nLigne2'],
  [3, 'Prix: 50_000 FCFA', 'C\\est "cher"?'],
]

/** What is typed, and the ids found (undefined: nothing searchable was typed). */
const CASES: [SearchIndex, string, number[] | undefined][] = [
  ['professionnels', 'kone', [1]],
  ['professionnels', 'KONÉ', [1]],
  ['professionnels', 'oné', [1]],
  ['professionnels', 'ma ko', [1]],
  ['professionnels', 'ange kone', [1]],
  ['professionnels', 'an', [1]],
  ['professionnels', 'n', [3]],
  ['professionnels', 'noel guessan', [3]],
  ['professionnels', 'aicha', [2]],
  ['professionnels', 'awa', []],
  // Ligatures and ß are letters of their own for the index: no "oe" in "Œuvre", no "ss" in "Straße".
  ['professionnels', 'oeuvre', []],
  ['professionnels', 'œuvre', [4]],
  ['professionnels', 'CŒUR', [4]],
  ['professionnels', 'strasse', []],
  ['professionnels', 'straße', [5]],
  ['professionnels', 'jurgen', [5]],
  // LIKE's wildcards and its escape are letters like others.
  ['professionnels', 'ko_ne', [6]],
  ['professionnels', 'k_n', []],
  ['professionnels', '_', []],
  ['professionnels', '%', []],
  ['professionnels', 'ne%', [6]],
  ['professionnels', 'back\\slash', [6]],
  ['professionnels', '\\', []],
  ['professionnels', '"kone" OR x', []],
  ['professionnels', 'kone\u0000', [1]],
  ['professionnels', '😀', [7]],
  ['professionnels', '😀 smile emoji', [7]],
  // Greek: case is folded, accents are not (a typed accent is dropped, so it finds unaccented letters only).
  ['professionnels', 'συφος', [9]],
  ['professionnels', 'ΣΊΣ', []],
  ['professionnels', '', undefined],
  ['professionnels', ' - ’ « ', undefined],
  ['evenements', 'esthetique', [1]],
  ['evenements', 'BIEN ETRE', [1]],
  ['evenements', 'bien-être', [1]],
  ['evenements', 'e', [1]],
  ['evenements', 'a', [4]],
  ['evenements', '100%', [3]],
  ['evenements', '0%', []],
  ['evenements', '«tresses»', [4]],
  ['evenements', 'œno', [2]],
  ['evenements', 'beaute &', [2]],
  ['articles', 'l esthetique', [1]],
  ['articles', 'soins visage esth', [1]],
  ['articles', 'lines', [2]],
  ['articles', 'ligne2', [2]],
  ['articles', '50_000', [3]],
  ['articles', '50%000', []],
  ['articles', 'c\\est cher', [3]],
]

/**
 * Where the rows behind each index live. `professionnels` covers only part of `utilisateurs`:
 * client 8 is also called Koné, yet `kone` must find person 1 alone.
 */
const KEYS = {
  professionnels: ['utilisateurs', 'id_utilisateur'],
  evenements: ['evenements', 'id_evenement'],
  articles: ['articles', 'id_article'],
} as const

/**
 * Ids are written by hand because the cases name them. The inserts touch only the content tables
 * and nothing here refreshes an index, so a search finds these rows only if the database keeps its
 * index up to date by itself. Values are bound as parameters, so quotes, backslashes and `%`
 * arrive unchanged.
 */
async function fill(database: Database) {
  const run = (text: string, parameters: unknown[]) => rawQuery(database.db, text, parameters)
  for (const [id, type, nom, prenoms] of PEOPLE) {
    await run(
      `INSERT INTO utilisateurs (id_utilisateur, type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel,
         date_crea) VALUES (?, ?, ?, ?, ?, 'x', 'x', '2026-01-01 00:00:00')`,
      [id, type, nom, prenoms, `p${id}@velmira.ci`],
    )
  }
  for (const [id, nom] of EVENTS) {
    await run(
      `INSERT INTO evenements (id_evenement, nom_evenement, date_debut, date_fin, date_crea)
       VALUES (?, ?, '2099-01-10 09:00:00', '2099-01-10 18:00:00', '2026-01-01 00:00:00')`,
      [id, nom],
    )
  }
  for (const [id, titre, contenu] of ARTICLES) {
    await run(
      `INSERT INTO articles (id_article, titre, contenu, date_crea) VALUES (?, ?, ?, '2026-01-05 10:00:00')`,
      [id, titre, contenu],
    )
  }
}

/**
 * Keeps two empty outcomes apart: `undefined` when the text holds nothing to search for, `[]` when
 * it does but no row matches. So ` - ’ « ` gives `undefined` while `oeuvre` gives `[]`. Sorting by
 * key makes the ids comparable with the table whatever order the engine returns them in.
 */
async function found(database: Database, index: SearchIndex, typed: string) {
  const ids = matchingIds(database.db, index, typed)
  if (!ids) return undefined
  const [table, key] = KEYS[index]
  const rows = await database.db.selectFrom(table).select(key).where(key, 'in', ids).orderBy(key).execute()
  return rows.map((row) => (row as Record<string, number>)[key])
}

describe('the word searches on each engine', () => {
  // SQLite is pushed first and stays at index 0, which the folding test below relies on.
  // PostgreSQL is present only in its own project.
  const databases: { engine: Engine; database: Database; drop: () => Promise<void> }[] = []
  beforeAll(async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmira-search-'))
    const lite = await openDatabase({ dataDir })
    databases.push({
      engine: 'sqlite',
      database: lite.database,
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    })
    if (TEST_ENGINE === 'postgres') {
      const place = await freshDatabase()
      const { database } = await openDatabase(place)
      databases.push({ engine: 'postgres', database, drop: place.drop })
    }
    for (const { database } of databases) await fill(database)
  })
  afterAll(async () => {
    // Each database is closed before its storage is removed.
    for (const { database, drop } of databases) {
      await database.close()
      await drop()
    }
  })

  // Typed words of three characters or more match anywhere in a word, shorter ones only at its
  // start: `oné` finds Koné, but `n` finds only N’Guessan and `0%` does not find `100%`. The
  // engine's name sits in both compared objects so that a failure tells which engine differs.
  it.each(CASES)('%s: "%s" finds %j', async (index, typed, expected) => {
    for (const { engine, database } of databases) {
      expect({ engine, ids: await found(database, index, typed) }).toEqual({ engine, ids: expected })
    }
  })

  // Each edit is searched for straight after it is made, for the new name and the old one. The
  // other tests read the same rows, so person 1, event 3 and article 2 get their first values back
  // before the loop moves on.
  it('follows names as they change and rows as they go', async () => {
    for (const { engine, database } of databases) {
      await rawQuery(database.db, "UPDATE utilisateurs SET nom = 'Ehui' WHERE id_utilisateur = 1")
      expect({ engine, ids: await found(database, 'professionnels', 'ehui') }).toEqual({ engine, ids: [1] })
      expect({ engine, ids: await found(database, 'professionnels', 'kone') }).toEqual({ engine, ids: [] })
      await rawQuery(database.db, "UPDATE utilisateurs SET nom = 'Koné' WHERE id_utilisateur = 1")
      expect({ engine, ids: await found(database, 'professionnels', 'kone') }).toEqual({ engine, ids: [1] })
      await rawQuery(database.db, "UPDATE evenements SET nom_evenement = 'Soirée' WHERE id_evenement = 3")
      expect({ engine, ids: await found(database, 'evenements', 'soiree') }).toEqual({ engine, ids: [3] })
      await rawQuery(database.db, 'DELETE FROM articles WHERE id_article = 2')
      expect({ engine, ids: await found(database, 'articles', 'lines') }).toEqual({ engine, ids: [] })
      await rawQuery(
        database.db,
        "UPDATE evenements SET nom_evenement = 'Fête 100% naturelle' WHERE id_evenement = 3",
      )
      // `ARTICLES[1]` is article 2, since the array counts from zero; `slice(1)` drops its id and
      // leaves the title and content for the two placeholders.
      await rawQuery(
        database.db,
        "INSERT INTO articles (id_article, titre, contenu, date_crea) VALUES (2, ?, ?, '2026-01-05 10:00:00')",
        ARTICLES[1].slice(1),
      )
    }
  })

  it('folds every character as the SQLite index does', async () => {
    // SQLite's own folding, read back from the index: each character three times is one trigram.
    const sqlite = databases[0].database.sqlite!
    // The `instance` form of the vocabulary table gives one row per indexed term with the `doc` it
    // came from, which lets the folded text be read back per character.
    sqlite.exec(`CREATE VIRTUAL TABLE pliage USING fts5(t, tokenize = 'trigram remove_diacritics 1');
      CREATE VIRTUAL TABLE pliage_termes USING fts5vocab(pliage, 'instance');`)
    const insert = sqlite.prepare('INSERT INTO pliage (rowid, t) VALUES (?, ?)')
    const codes: number[] = []
    // Covers code points 1 to 0x2FFFF without 0xD800 to 0xDFFF: those are surrogate halves, which
    // are not characters by themselves and have no valid UTF-8 form.
    for (let code = 1; code < 0x30000; code++) if (code < 0xd800 || code >= 0xe000) codes.push(code)
    // The code point doubles as the rowid, so a term leads back to its character. One transaction
    // around all the inserts spares a commit for each of the nearly 195,000 rows.
    sqlite.transaction(() =>
      codes.forEach((code) => insert.run(code, String.fromCodePoint(code).repeat(3))),
    )()
    const terms = new Map(
      (sqlite.prepare('SELECT doc, term FROM pliage_termes').all() as { doc: number; term: string }[]).map(
        (row) => [row.doc, row.term],
      ),
    )
    // A character without a term counts as folded to nothing, so `SEARCH_FOLDS` must map it to an
    // empty string. `??` keeps such an empty fold, where `||` would wrongly fall back to the
    // character itself.
    const differences = codes.filter((code) => {
      const character = String.fromCodePoint(code)
      const folded = SEARCH_FOLDS.get(character) ?? character
      return (terms.get(code) ?? '') !== folded.repeat(3)
    })
    expect(differences.map((code) => code.toString(16))).toEqual([])
    // The vocabulary table reads from `pliage`, so it goes first.
    sqlite.exec('DROP TABLE pliage_termes; DROP TABLE pliage')
  })

  // With SQLite alone there is nothing to compare, and the test returns early as passed.
  it('folds every character on PostgreSQL as on SQLite', async () => {
    const postgres = databases.find((d) => d.engine === 'postgres')
    if (!postgres) return
    const codes: number[] = []
    for (let code = 1; code < 0x30000; code++) if (code < 0xd800 || code >= 0xe000) codes.push(code)
    // Each character alone, but for those that part words, whose answer is spaces.
    const characters = codes
      .map((code) => String.fromCodePoint(code))
      .filter((c) => !/^[-'’,.;:!?()«»" \t\n\r]$/.test(c))
    // All the characters travel as one array parameter, so a single query folds them all.
    const { rows } = await rawQuery<{ c: string; folded: string }>(
      postgres.database.db,
      'SELECT c, velmira_recherche(c) AS folded FROM unnest(?::text[]) AS c',
      [characters],
    )
    // The SQL function's result is expected to begin with two spaces before the folded character.
    const differences = rows.filter(({ c, folded }) => folded !== `  ${SEARCH_FOLDS.get(c) ?? c}`)
    expect(differences.map(({ c }) => c.codePointAt(0)!.toString(16))).toEqual([])
    // Without this count, a query that returned no rows would show no differences and pass.
    expect(rows).toHaveLength(characters.length)
  })
})

const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip

onPostgres('the search endpoints on both engines', () => {
  const apps: TestApp[] = []
  beforeAll(async () => {
    // The explicit `databaseUrl: undefined` selects SQLite, while the second app takes the engine
    // of the project. The order matters: the comparison below unpacks the answers as SQLite first,
    // PostgreSQL second.
    apps.push(await makeApp({ seed: false, databaseUrl: undefined }), await makeApp({ seed: false }))
    for (const t of apps) {
      // The rows go in through a second connection to the app's own database, closed even when
      // filling fails.
      const { database } = await openDatabase({ dataDir: t.dataDir, databaseUrl: t.databaseUrl })
      try {
        await fill(database)
      } finally {
        await database.close()
      }
    }
  })
  afterAll(async () => {
    for (const t of apps) await t.close()
  })

  const periode = { type: 'interval', value: '' }
  // Each endpoint names its search field differently. The `Record` type makes a new index fail to
  // compile until it has a request here.
  const ask: Record<SearchIndex, (typed: string) => [string, unknown]> = {
    professionnels: (nom) => ['professionnel/recherche', { id_user: null, profession: [], nom }],
    evenements: (nom_evenement) => ['event/recherche', { id_user: null, nom_evenement, periode }],
    articles: (mot_cle) => ['articles/searchArticle', { mot_cle, categories: [], periode }],
  }

  // The expected ids are left out on purpose of the parameters: only equality between engines
  // counts here. Texts with nothing searchable are sent too, and must also answer 200.
  it.each(CASES)('%s: "%s" answers the same', async (index, typed) => {
    const [endpoint, body] = ask[index](typed)
    // Picture addresses start with each server's own address.
    const [lite, postgres] = await Promise.all(
      apps.map(async (t) => {
        const answer = await post(t.app, endpoint, body)
        return { status: answer.status, json: JSON.parse(answer.body.replaceAll(t.base, 'http://serveur')) }
      }),
    )
    // Checking one status is enough, because the next comparison includes the status of both.
    expect(lite.status).toBe(200)
    expect(postgres).toEqual(lite)
  })
})
