/*
 * Runs the search, suggestion and list routes against seeded data under a frozen clock, so that
 * periods such as this week have fixed limits. Expected results come from the seed arrays or from
 * SQL read beside the route, and mostly check order as well as content. The shared app is only
 * read from. The suggestions and the end of February case add rows, so they open apps of their
 * own. Period limits are also tested directly through periodRange.
 */
import { ARTICLES, EVENEMENTS } from '../src/db/seedData'
import { periodRange } from '../src/lib/time'
import { DEMO_CLIENT, DEMO_PRO, login, makeApp, post, type TestApp } from './helpers'

/**
 * The small seed on a fixed clock, Wednesday 4 March 2026 at noon: articles were published 3 h, 30 h, 70 h,
 * 5, 9 and 14 days before; events run on 2–8 March and 3–6 March (ongoing), 8 and 13 March (to come),
 * 20 February and 2 February (past).
 */
const NOW = Date.UTC(2026, 2, 4, 12, 0, 0)
let t: TestApp
beforeAll(async () => {
  t = await makeApp({ clock: () => NOW })
})
afterAll(() => t.close())

/**
 * The cast is not checked at run time, so the type given must match the columns selected.
 */
const read = async <T>(sql: string, ...params: unknown[]) => (await t.sql(sql, ...params)) as T[]

/**
 * The filters are spread last and so replace the defaults. With none given, the search is
 * anonymous and unrestricted.
 */
const searchPros = (filters: Record<string, unknown>) =>
  post(t.app, 'professionnel/recherche', { id_user: null, profession: [], ...filters })
/**
 * An interval whose value is an empty string stands for no period, which lets each test name just
 * the filter it is about.
 */
const searchArticles = (filters: Record<string, unknown>) =>
  post(t.app, 'articles/searchArticle', {
    mot_cle: '',
    categories: [],
    periode: { type: 'interval', value: '' },
    ...filters,
  })
const searchEvents = (filters: Record<string, unknown>) =>
  post(t.app, 'event/recherche', { id_user: null, periode: { type: 'interval', value: '' }, ...filters })

/**
 * Keeps the order of the answer, so comparing titles also checks the ranking.
 */
const titles = (answer: { json: { articles: { titre: string }[] } }) =>
  answer.json.articles.map((a) => a.titre)
const eventNames = (answer: { json: { resultatRecherch: { nom_evenement: string }[] } }) =>
  answer.json.resultatRecherch.map((e) => e.nom_evenement)

/**
 * The tests count on the seed listing articles from newest to oldest: A[0] is 3 hours old and A[5]
 * is 14 days old.
 */
const A = ARTICLES.map((a) => a.titre)
/**
 * Picks events by their position in the seed, in the order the unfiltered search must return them.
 * Reordering the seed array means changing these indexes.
 */
const [ongoingLong, ongoing, upcoming, later, past, longAgo] = [2, 0, 3, 4, 10, 11].map(
  (i) => EVENEMENTS[i].nom,
)

describe('professionals search', () => {
  it('without filters lists every professional, best reviewed first', async () => {
    const answer = await searchPros({})
    expect(answer.json.professionnel).toHaveLength(6)
    const averages = answer.json.professionnel.map((p: { moyen: number }) => p.moyen)
    // The copy matters because sort works in place, and sorting the array itself would make the
    // check always pass. Comparing averages leaves professionals with equal marks free to come in
    // either order.
    expect([...averages].sort((a, b) => b - a)).toEqual(averages)
  })

  it('keeps those of any chosen profession', async () => {
    const answer = await searchPros({ profession: [2, 5] })
    // DISTINCT is needed because somebody with both professions would come out of the join twice,
    // while the search must list them once.
    const expected = (
      await read<{ id_utilisateur: number }>(
        `SELECT DISTINCT up.id_utilisateur FROM utilisateur_professions up
         JOIN utilisateurs u ON u.id_utilisateur = up.id_utilisateur
         WHERE u.type = 'professionnel' AND up.id_profession IN (2, 5) ORDER BY 1`,
      )
    ).map((r) => r.id_utilisateur)
    expect(
      answer.json.professionnel
        .map((p: { id_utilisateur: number }) => p.id_utilisateur)
        .sort((a: number, b: number) => a - b),
    ).toEqual(expected)
    // Two empty lists would also be equal, so this makes sure the filter had something to find.
    expect(expected.length).toBeGreaterThan(0)
  })

  it('keeps those of the locality and those of the availability', async () => {
    const [cocody] = await read<{ id_localite: number }>(
      "SELECT id_localite FROM localites WHERE libelle = 'Cocody'",
    )
    const inCocody = await searchPros({ id_localite: cocody.id_localite })
    expect(inCocody.json.professionnel.length).toBeGreaterThan(0)
    for (const pro of inCocody.json.professionnel) expect(pro.adresse).toContain('Cocody')

    const weekend = await searchPros({ dispo: 2 })
    const expected = await read<{ id_utilisateur: number }>(
      'SELECT id_utilisateur FROM utilisateur_disponibilites WHERE id_disponibilite = 2',
    )
    // Without a comparator the ids are sorted as text, which is harmless here since both sides are
    // sorted the same way.
    expect(
      weekend.json.professionnel.map((p: { id_utilisateur: number }) => p.id_utilisateur).sort(),
    ).toEqual(expected.map((r) => r.id_utilisateur).sort())
  })

  // Case, accents, extra spaces and the order of the names make no difference. Quotes and the SQL
  // wildcards % and _ must be taken literally: read as a wildcard, % alone would match everybody.
  it.each([
    ['kouassi', true],
    ['ADJOUA', true],
    ['adjoua kouassi', true],
    ['  Kouassi   Adjoua ', true],
    ['Kouassí', true],
    ['zzz', false],
    ["' OR '1'='1", false],
    ['%', false],
    ['_', false],
    ['kouassi%', false],
  ])('matches the name "%s" as text: %s', async (nom, found) => {
    const answer = await searchPros({ nom })
    expect(answer.status).toBe(200)
    const names = answer.json.professionnel.map(
      (p: { nom: string; prenoms: string }) => `${p.prenoms} ${p.nom}`,
    )
    expect(names.includes('Adjoua Kouassi')).toBe(found)
    // A miss has to return nobody at all, not merely leave out this one professional.
    if (!found) expect(names).toEqual([])
  })

  it('keeps those whose average reaches the minimum mark', async () => {
    const all = (await searchPros({})).json.professionnel
    const answer = await searchPros({ note: 4 })
    expect(answer.json.professionnel.length).toBeGreaterThan(0)
    // Shows that the minimum really removes somebody; otherwise a filter that did nothing could
    // pass.
    expect(answer.json.professionnel.length).toBeLessThan(all.length)
    for (const pro of answer.json.professionnel) expect(pro.moyen).toBeGreaterThanOrEqual(4)
  })

  // A well-formed id that matches nothing gives 404, while a value out of range or of the wrong
  // type gives 400.
  it.each([
    [{ profession: [99] }, 404, 'Une des professions choisies est inconnue.'],
    [{ id_localite: 9999 }, 404, 'Cette localité est inconnue.'],
    [{ dispo: 99 }, 404, 'Cette disponibilité est inconnue.'],
    [{ note: 9 }, 400, 'La valeur du champ « note » est hors des limites permises.'],
    [{ profession: 'Coiffure' }, 400, "Le champ « profession » n'a pas le bon type."],
  ])('refuses %o', async (filters, status, message) => {
    const answer = await searchPros(filters)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
  })
})

describe('suggestions', () => {
  let own: TestApp
  let homeless: number
  beforeAll(async () => {
    // A separate app, because the professional added below would be a seventh one, where the
    // shared searches expect six. The stored totals agree with each other: 45 stars over 9 reviews
    // is an average of 5.
    own = await makeApp({ clock: () => NOW })
    // A professional of no locality, sharing no trade, best reviewed of all: the last group, yet listed.
    await own.sql(
      `INSERT INTO utilisateurs (type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel, date_crea,
         nombre_avis, somme_notes, moyenne_avis)
       VALUES ('professionnel', 'Sans', 'Adresse', 'sans.adresse@exemple.ci', 'x', 'x', '2026-01-01 00:00:00',
         9, 45, 5)`,
    )
    ;[{ id: homeless }] = (await own.sql(
      "SELECT id_utilisateur AS id FROM utilisateurs WHERE nom = 'Sans'",
    )) as {
      id: number
    }[]
  })
  afterAll(() => own.close())

  it.each([
    ['the demo client', DEMO_CLIENT],
    ['the demo professional', DEMO_PRO],
  ])(
    'give %s those sharing a trade first, then those of their locality, each best reviewed first',
    async (_who, email) => {
      const viewer = await login(own.app, email)
      const [{ id_localite: locality }] = await own.sql(
        'SELECT id_localite FROM utilisateurs WHERE id_utilisateur = ?',
        viewer.id,
      )
      // A set, since it is asked once per professional and trade below whether the viewer has that
      // trade too.
      const trades = new Set(
        (
          await own.sql(
            'SELECT id_profession FROM utilisateur_professions WHERE id_utilisateur = ?',
            viewer.id,
          )
        ).map((row) => row.id_profession),
      )
      // The viewer is left out, which matters when a professional is the one logged in: nobody is
      // suggested to themselves.
      const pros = await own.sql(
        "SELECT id_utilisateur AS id, id_localite FROM utilisateurs WHERE type = 'professionnel' AND id_utilisateur <> ?",
        viewer.id,
      )
      const tradesOf = await own.sql(
        'SELECT id_utilisateur AS id, id_profession FROM utilisateur_professions',
      )
      const rank = new Map(
        pros.map((pro) => {
          const shares = tradesOf.some((row) => row.id === pro.id && trades.has(row.id_profession))
          // A shared trade outweighs the locality: 0 is both, 1 a shared trade elsewhere, 2 the
          // same locality without a shared trade, 3 neither. The professional without a locality
          // gets 2 + 1 = 3.
          return [pro.id, (shares ? 0 : 2) + (pro.id_localite === locality ? 0 : 1)]
        }),
      )
      // If the viewer's locality were null, it would equal that of the professional who has none
      // and rank them as neighbours.
      expect(locality).not.toBeNull()
      expect(trades.size).toBeGreaterThan(0)
      // Several groups have somebody, or the order below would prove little.
      expect(new Set(rank.values()).size).toBeGreaterThan(1)

      const answer = await post(own.app, 'professionnel/prefer', { id_user: viewer.id }, viewer.token)
      const listed: { id_utilisateur: number; moyen: number; nbrAvis: number }[] = answer.json.result
      // Fewer than ten professionals: every one but the viewer, once.
      expect(listed.map((p) => p.id_utilisateur).sort((a, b) => a - b)).toEqual(
        pros.map((p) => p.id).sort((a, b) => a - b),
      )
      expect(listed.map((p) => p.id_utilisateur)).toContain(homeless)
      // Comparing neighbours is enough to prove the whole order: the rank may never drop, and
      // within one rank the average may never rise. Every id has a rank because both id lists were
      // found equal above.
      for (let i = 1; i < listed.length; i++) {
        const [before, after] = [listed[i - 1], listed[i]]
        const [a, b] = [rank.get(before.id_utilisateur)!, rank.get(after.id_utilisateur)!]
        expect(a).toBeLessThanOrEqual(b)
        if (a === b) expect(before.moyen).toBeGreaterThanOrEqual(after.moyen)
      }
    },
  )
})

describe('articles search', () => {
  it('lists the newest first', async () => {
    expect(titles(await searchArticles({}))).toEqual(A.slice(0, 6))
  })

  // Accents and case are ignored, so both spellings of karité find the same article. The last row
  // is SQL typed as a search and must be looked for as ordinary words.
  it.each([
    ['karite', [A[2]]],
    ['KARITÉ', [A[2]]],
    ['harmattan', [A[0]]],
    ['tresses protectrices', []],
    ['knotless', [A[1]]],
    ["x' OR 1=1 --", []],
  ])('finds "%s" in the title or the text', async (mot_cle, expected) => {
    expect(titles(await searchArticles({ mot_cle }))).toEqual(expected)
  })

  it('keeps the chosen categories', async () => {
    const [beaute] = await read<{ id_categorie_article: number }>(
      "SELECT id_categorie_article FROM categories_article WHERE libelle = 'Beauté et soins'",
    )
    // Several articles of one category still come newest first.
    expect(titles(await searchArticles({ categories: [beaute.id_categorie_article] }))).toEqual([
      A[2],
      A[3],
      A[5],
    ])
  })

  // The week starts on Monday 2 March, not seven days back, so the article from 1 March at 14:00
  // is outside it. It does count for the month, which starts on 1 March, while the one from 27
  // February does not.
  it.each([
    ['24h', [A[0]]],
    ['semaine', [A[0], A[1]]],
    ['mois', [A[0], A[1], A[2]]],
    ['3mois', A.slice(0, 6)],
    ['12mois', A.slice(0, 6)],
  ])('reads the period key "%s" on the publication date', async (value, expected) => {
    expect(titles(await searchArticles({ periode: { type: 'fixe', value } }))).toEqual(expected)
  })

  // Both end days count in full: an interval from 27 February to the same day still finds the
  // article published that day at noon. A null end leaves that side open.
  it.each([
    [{ date_debut: '2026-02-27', date_fin: '2026-02-27' }, [A[3]]],
    [{ date_debut: '2026-03-01', date_fin: null }, [A[0], A[1], A[2]]],
    [{ date_debut: null, date_fin: '2026-02-20' }, [A[5]]],
    [{ date_debut: null, date_fin: null }, A.slice(0, 6)],
  ])('reads the interval %o by whole days', async (value, expected) => {
    expect(titles(await searchArticles({ periode: { type: 'interval', value } }))).toEqual(expected)
  })

  // In order: an unknown key, a month 13, an end before its start, and an unknown kind of period.
  // Each is refused with its own message instead of being treated as no filter.
  it.each([
    [{ type: 'fixe', value: 'hier' }, 'La période demandée est inconnue.'],
    [
      { type: 'interval', value: { date_debut: '2026-13-01', date_fin: null } },
      'Les dates de la période ne sont pas valides (AAAA-MM-JJ attendu).',
    ],
    [
      { type: 'interval', value: { date_debut: '2026-03-05', date_fin: '2026-03-01' } },
      'La date de fin doit suivre la date de début.',
    ],
    [{ type: 'mois', value: '' }, "La valeur du champ « type » n'est pas acceptée."],
  ])('refuses the period %o', async (periode, message) => {
    const answer = await searchArticles({ periode })
    expect(answer.status).toBe(400)
    expect(answer.json).toEqual({ status: 'error', message })
  })
})

describe('events search', () => {
  it('lists events not over first, soonest first, then past events, latest first', async () => {
    expect(eventNames(await searchEvents({}))).toEqual([ongoingLong, ongoing, upcoming, later, past, longAgo])
  })

  // The week runs to Sunday 8 March, so the event of that day belongs to it. The three months look
  // back from now and leave out the events of 8 and 13 March, whereas the twelve months take them
  // in.
  it.each([
    ['24h', [ongoingLong, ongoing]],
    ['semaine', [ongoingLong, ongoing, upcoming]],
    ['mois', [ongoingLong, ongoing, upcoming, later]],
    ['3mois', [ongoingLong, ongoing, past, longAgo]],
    ['12mois', [ongoingLong, ongoing, upcoming, later, past, longAgo]],
  ])('reads the period key "%s" on the dates the event takes place', async (value, expected) => {
    expect(eventNames(await searchEvents({ periode: { type: 'fixe', value } }))).toEqual(expected)
  })

  // The long event ends on 8 March and is kept although it began before the interval. The other
  // ongoing one ended on 6 March, a day too early.
  it('keeps an event that overlaps an interval in part', async () => {
    const answer = await searchEvents({
      periode: { type: 'interval', value: { date_debut: '2026-03-07', date_fin: '2026-03-08' } },
    })
    expect(eventNames(answer)).toEqual([ongoingLong, upcoming])
  })

  it('filters by name, locality and kind, with an empty kind list meaning any', async () => {
    expect(eventNames(await searchEvents({ nom_evenement: 'beaute' }))).toEqual([ongoing])
    const [marcory] = await read<{ id_localite: number }>(
      "SELECT id_localite FROM localites WHERE libelle = 'Marcory'",
    )
    expect(eventNames(await searchEvents({ id_localite: marcory.id_localite }))).toEqual([upcoming])
    // An empty list must not be read as a list that no event can match: all six events come back.
    expect(eventNames(await searchEvents({ id_type: [] }))).toHaveLength(6)
    const types = await read<{ id_type: number; libelle: string }>(
      'SELECT id_type, libelle FROM types_evenement',
    )
    // Looks kinds up by their label, so the test does not depend on the ids the seed gives them.
    const typeOf = (name: string) => types.find((type) => type.libelle === name)!.id_type
    // Two kinds widen the result, as an event needs to match just one of them. The usual order
    // still holds, with events to come before past ones.
    expect(
      eventNames(await searchEvents({ id_type: [typeOf('Masterclass'), typeOf('Défilé de mode')] })),
    ).toEqual([upcoming, later, past, longAgo])
    expect((await searchEvents({ id_type: [999] })).status).toBe(404)
  })
})

describe('event lists', () => {
  // The order here differs from the search: by end date, the event closing on 6 March precedes the
  // one closing on 8 March, although it began later.
  it('splits ongoing events (ending soonest first) from those to come (soonest first)', async () => {
    const answer = await post(t.app, 'event/evenements', { id_user: null })
    expect(answer.json.evenementsEncours.map((e: { nom_evenement: string }) => e.nom_evenement)).toEqual([
      ongoing,
      ongoingLong,
    ])
    expect(answer.json.evenementsAvenir.map((e: { nom_evenement: string }) => e.nom_evenement)).toEqual([
      upcoming,
      later,
    ])
    const proposition = await post(t.app, 'event/proposition', { id_user: null })
    expect(proposition.json.result.map((e: { nom_evenement: string }) => e.nom_evenement)).not.toContain(past)
  })
})

describe('the last three months', () => {
  // The added Z makes the text UTC, so results do not depend on the time zone of the machine.
  const at = (text: string) => Date.parse(`${text}Z`)
  it.each([
    // A day the month lacks becomes the month's last.
    ['2026-05-31T09:30:00', '2026-02-28T09:30:00'],
    ['2028-05-31T09:30:00', '2028-02-29T09:30:00'],
    ['2028-05-30T00:00:00', '2028-02-29T00:00:00'],
    ['2026-05-29T23:59:59', '2026-02-28T23:59:59'],
    ['2026-07-31T12:00:00', '2026-04-30T12:00:00'],
    ['2026-12-31T12:00:00', '2026-09-30T12:00:00'],
    // Across a new year, and on days every month has.
    ['2026-01-31T08:00:00', '2025-10-31T08:00:00'],
    ['2026-03-15T08:00:00', '2025-12-15T08:00:00'],
    ['2026-05-28T08:00:00', '2026-02-28T08:00:00'],
  ])('seen on %s start on %s', (now, start) => {
    // Three months before 31 May would be 31 February. Plain date arithmetic would roll that over
    // into 3 March, while the expected start stays on 28 February, or 29 in a leap year, at the
    // same time of day.
    const [from, to] = periodRange('3mois', at(now))
    expect(new Date(from).toISOString().slice(0, 19)).toBe(start)
    // The end lies strictly after now, so the present moment falls within the period even if the
    // end itself is excluded.
    expect(to).toBeGreaterThan(at(now))
  })

  it('reach back over the end of February in an article search', async () => {
    // On this clock the period starts on 28 February at 12:00. The article of 1 March is inside
    // and the one of 27 February outside; a start rolled over to 3 March would lose both.
    const day = await makeApp({ clock: () => at('2026-05-31T12:00:00'), seed: false })
    try {
      const insert = 'INSERT INTO articles (titre, date_crea) VALUES (?, ?)'
      await day.sql(insert, 'Début mars', '2026-03-01 10:00:00')
      await day.sql(insert, 'Fin février', '2026-02-27 10:00:00')
      const answer = await post(day.app, 'articles/searchArticle', {
        mot_cle: '',
        categories: [],
        periode: { type: 'fixe', value: '3mois' },
      })
      expect(titles(answer)).toEqual(['Début mars'])
    } finally {
      // This app belongs to one test and no afterAll closes it, so it is closed here even when an
      // expectation fails.
      await day.close()
    }
  })
})
