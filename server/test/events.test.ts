/*
 * Checks how events are listed, searched and recommended, with the clock fixed so that past,
 * current and future never shift. Each group starts its own app without demo data and fills it by
 * direct SQL, so the expected lists can name every event. Ids follow the position in the array,
 * which later steps use to point at an event. The answers are then reduced to names in the order
 * received, so comparing them checks both the choice and the sorting.
 */
import { makeApp, post, registerClient, type TestApp } from './helpers'

/** Wednesday 4 March 2026 at noon. */
const NOW = Date.UTC(2026, 2, 4, 12, 0, 0)

/**
 * `type` and `place` are ids from the rows `appWith` inserts, 1 or 2, and null when left out.
 * `from` and `to` are `YYYY-MM-DD HH:MM:SS` texts stored as they are.
 */
type Event = { name: string; type?: number | null; place?: number | null; from: string; to: string }

/** An app without the demo data, two kinds of events and two localities, and these events (ids from 1). */
async function appWith(events: Event[]): Promise<TestApp> {
  const t = await makeApp({ clock: () => NOW, seed: false })
  // The country, localities and kinds go in before the events that refer to them.
  await t.sql("INSERT INTO pays (id_pays, libelle) VALUES (1, 'Côte d''Ivoire')")
  await t.sql(
    "INSERT INTO localites (id_localite, id_pays, libelle) VALUES (1, 1, 'Cocody'), (2, 1, 'Marcory')",
  )
  await t.sql("INSERT INTO types_evenement (id_type, libelle) VALUES (1, 'Atelier'), (2, 'Concours')")
  for (const [i, event] of events.entries()) {
    // The id is the array position plus one, so the eighth event of a table gets id 8. Reordering
    // a table changes the ids used elsewhere in its tests.
    await t.sql(
      `INSERT INTO evenements (id_evenement, nom_evenement, id_type, id_localite, date_debut, date_fin, date_crea)
       VALUES (?, ?, ?, ?, ?, ?, '2026-01-01 00:00:00')`,
      i + 1,
      event.name,
      event.type ?? null,
      event.place ?? null,
      event.from,
      event.to,
    )
  }
  return t
}

const names = (list: { nom_evenement: string }[]) => list.map((event) => event.nom_evenement)
/**
 * The filters are spread last, so a test can add to the default body or override it. Called with
 * no filters, it finds every event.
 */
const search = (t: TestApp, filters: Record<string, unknown>) =>
  post(t.app, 'event/recherche', { id_user: null, periode: { type: 'interval', value: '' }, ...filters })

// Two events pin the boundary: the one ending at exactly 12:00:00 is already over, the one ending
// at 12:00:01 is still going on.
describe('events not over yet', () => {
  // The longest event ends a second after noon: an event still going on can have started no earlier.
  const events: Event[] = [
    { name: 'Le plus long', from: '2024-01-01 00:00:00', to: '2026-03-04 12:00:01' },
    { name: 'Fini à midi', from: '2026-03-04 10:00:00', to: '2026-03-04 12:00:00' },
    { name: 'Toute l’année', from: '2025-06-15 08:30:00', to: '2026-06-15 08:30:00' },
    { name: 'Demain', from: '2026-03-05 09:00:00', to: '2026-03-05 18:00:00' },
    { name: 'Fini hier', from: '2026-03-03 09:00:00', to: '2026-03-03 18:00:00' },
    { name: 'Il y a trois ans', from: '2023-03-01 09:00:00', to: '2023-03-02 18:00:00' },
  ]
  let t: TestApp
  beforeAll(async () => {
    t = await appWith(events)
  })
  afterAll(() => t.close())

  it('are those ending after now, however long ago they started, by start', async () => {
    // The strip leaves out what is over, while the search below keeps it and puts it after the
    // rest.
    const strip = await post(t.app, 'event/getEventArticle', { id_user: null })
    expect(names(strip.json.evenements)).toEqual(['Le plus long', 'Toute l’année', 'Demain'])
    const found = await search(t, {})
    expect(names(found.json.resultatRecherch)).toEqual([
      'Le plus long',
      'Toute l’année',
      'Demain',
      // Then those over, the latest started first.
      'Fini à midi',
      'Fini hier',
      'Il y a trois ans',
    ])
    expect(found.json.total).toBe(6)
  })

  it('split into those going on, ending soonest first, and those to come', async () => {
    const lists = await post(t.app, 'event/evenements', { id_user: null })
    // "Le plus long" has one second left and "Toute l’année" runs until June, hence this order.
    expect(names(lists.json.evenementsEncours)).toEqual(['Le plus long', 'Toute l’année'])
    expect(names(lists.json.evenementsAvenir)).toEqual(['Demain'])
  })
})

describe('a name found in many events', () => {
  // Shifts the fixed date by whole days and keeps the date part: `day(1)` is 2026-03-05 and
  // `day(-1)` is 2026-03-03.
  const day = (offset: number) => new Date(NOW + offset * 86_400_000).toISOString().slice(0, 10)
  // Thirty workshops to come and thirty past ones, alternately in Cocody and Marcory, and one concert.
  const events: Event[] = [
    ...Array.from({ length: 30 }, (_, k) => ({
      name: `Atelier tresses à venir ${k + 1}`,
      place: 1 + (k % 2),
      from: `${day(k + 1)} 09:00:00`,
      to: `${day(k + 1)} 12:00:00`,
    })),
    ...Array.from({ length: 30 }, (_, k) => ({
      name: `Atelier tresses passé ${k + 1}`,
      place: 1 + (k % 2),
      from: `${day(-k - 1)} 09:00:00`,
      to: `${day(-k - 1)} 12:00:00`,
    })),
    { name: 'Concert', place: 1, from: `${day(1)} 20:00:00`, to: `${day(1)} 23:00:00` },
  ]
  let t: TestApp
  beforeAll(async () => {
    t = await appWith(events)
  })
  afterAll(() => t.close())

  // Upper case still matches. The first row finds 60 but lists 50: all 30 to come, then the 20
  // latest past ones. Locality 2 holds the even numbers, `2 * k + 2`, 15 on each side of today.
  // "tresses concert" finds nothing, as no name holds both words.
  it.each([
    [
      { nom_evenement: 'TRESSES' },
      60,
      [
        ...Array.from({ length: 30 }, (_, k) => `Atelier tresses à venir ${k + 1}`),
        ...Array.from({ length: 20 }, (_, k) => `Atelier tresses passé ${k + 1}`),
      ],
    ],
    [
      { nom_evenement: 'tresses', id_localite: 2 },
      30,
      [
        ...Array.from({ length: 15 }, (_, k) => `Atelier tresses à venir ${2 * k + 2}`),
        ...Array.from({ length: 15 }, (_, k) => `Atelier tresses passé ${2 * k + 2}`),
      ],
    ],
    [{ nom_evenement: 'tresses concert' }, 0, []],
    [{ nom_evenement: 'concert', id_localite: 1 }, 1, ['Concert']],
  ])('%o: counts every match and lists the first fifty in order', async (filters, total, expected) => {
    const answer = await search(t, filters)
    expect(answer.status).toBe(200)
    // The total is counted apart from the list, so it must stay 60 when only 50 entries are sent.
    expect(answer.json.total).toBe(total)
    expect(names(answer.json.resultatRecherch)).toEqual(expected)
  })
})

describe('recommended events', () => {
  // [name, kind, locality, start, people keeping it]; each lasts until the end of its day.
  const table: [string, number | null, number | null, string, number][] = [
    ['A', 2, 1, '2026-03-10', 0],
    ['B', 2, 1, '2026-03-08', 0],
    ['C', 2, 1, '2026-03-20', 2],
    ['D', 2, 2, '2026-03-06', 1],
    ['E', 2, null, '2026-03-07', 0],
    ['F', 1, 1, '2026-03-05', 3],
    ['G', null, 1, '2026-03-09', 0],
    ['H', 1, 2, '2026-03-05', 5],
    ['Fini', 1, 2, '2026-02-01', 9],
    // Going on, and the viewer keeps it.
    ['J', 2, 1, '2026-03-01', 0],
  ]
  let t: TestApp
  let viewer: { id: number; token: string }
  beforeAll(async () => {
    // J alone gets a later end, so it has started but is still going on at the fixed time. "Fini"
    // ended in February and must never be recommended, although it has the most people keeping it.
    t = await appWith(
      table.map(([name, type, place, start]) => ({
        name,
        type,
        place,
        from: `${start} 09:00:00`,
        to: name === 'J' ? '2026-03-31 18:00:00' : `${start} 18:00:00`,
      })),
    )
    // Nine fans, ids 1001 to 1009, are enough for the highest number in the table. They never sign
    // in, so their password columns hold filler.
    for (let k = 1; k <= 9; k++) {
      await t.sql(
        `INSERT INTO utilisateurs (id_utilisateur, type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel,
           date_crea)
         VALUES (?, 'client', 'Fan', ?, ?, 'x', 'x', '2026-01-01 00:00:00')`,
        1000 + k,
        String(k),
        `fan-${k}@example.com`,
      )
    }
    // The first `people` fans keep each event: H, with 5, is kept by 1001 to 1005.
    for (const [i, [, , , , people]] of table.entries()) {
      for (let k = 1; k <= people; k++) {
        await t.sql(
          "INSERT INTO favoris_evenements (id_utilisateur, id_evenement, date_crea) VALUES (?, ?, '2026-02-01 00:00:00')",
          1000 + k,
          i + 1,
        )
      }
    }
    // The viewer registers through the API because a token is needed; only the locality is set by
    // SQL.
    viewer = await registerClient(t.app)
    await t.sql('UPDATE utilisateurs SET id_localite = 1 WHERE id_utilisateur = ?', viewer.id)
    // Keeping J, of kind 2, is what makes kind 2 the viewer's preferred kind. It also gives J its
    // one favourite in the rankings below.
    const kept = await post(
      t.app,
      'favoris/addFavoris',
      {
        id_user: viewer.id,
        id_element: table.findIndex(([name]) => name === 'J') + 1,
        type_element: 'evenement',
      },
      viewer.token,
    )
    expect(kept.json.favoris).toBe(1)
  })
  afterAll(() => t.close())

  // H has 5, F 3 and C 2. J and D have 1 each, and J started earlier. Those with none follow by
  // start: E, B, G. A, the latest, falls outside the eight places.
  it('rank for nobody by the people keeping them, then by start', async () => {
    const answer = await post(t.app, 'event/proposition', { id_user: null })
    expect(names(answer.json.result)).toEqual(['H', 'F', 'C', 'J', 'D', 'E', 'B', 'G'])
  })

  // Inside each group the same order applies, favourites then start: C (2), J (1), B (8 March), A
  // (10 March). H is of another kind and in another locality, so it comes ninth and drops out
  // despite its 5 favourites.
  it('put for a viewer the kinds they keep, then their locality, before the rest', async () => {
    const answer = await post(t.app, 'event/proposition', { id_user: viewer.id }, viewer.token)
    // Their kind nearby; their kind elsewhere (or nowhere); other kinds (or none) nearby; the rest.
    expect(names(answer.json.result)).toEqual(['C', 'J', 'B', 'A', 'D', 'E', 'F', 'G'])
    // The recommendation also carries the viewer's own mark, so a kept event shows as kept.
    expect(answer.json.result.find((e: { nom_evenement: string }) => e.nom_evenement === 'J').favoris).toBe(1)
  })

  // The fans' rows were written by plain SQL and one is deleted the same way, so no endpoint can
  // have updated `nombre_favoris`: the database itself has to keep it in step. Id 8 is H, the
  // eighth row.
  it('count every favourite on the event itself, and forget one removed', async () => {
    const count = async () =>
      (await t.sql("SELECT nombre_favoris AS n FROM evenements WHERE nom_evenement = 'H'"))[0].n
    expect(Number(await count())).toBe(5)
    await t.sql('DELETE FROM favoris_evenements WHERE id_utilisateur = 1001 AND id_evenement = 8')
    expect(Number(await count())).toBe(4)
  })
})
