/*
 * Checks that marking a favourite is seen everywhere the element appears, by the right viewer
 * only, and that bad requests leave nothing behind. All tests share one app, but each that signs
 * in registers a new client, so it starts with no favourites. Most go through the API: toggle,
 * then read the marks or the favourites screen. The last group writes its many favourites straight
 * to the database, because it needs exact dates and more rows than the list shows.
 */
import { DEMO_PRO, login, makeApp, post, registerClient, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Both parts go with each request: the id in the body says who is acting, the token proves it.
 */
type Session = { id: number; token: string }
/**
 * One endpoint both adds and removes, so calling this twice for the same element restores the
 * first state.
 */
const toggle = (who: Session, id_element: number, type_element: string) =>
  post(t.app, 'favoris/addFavoris', { id_user: who.id, id_element, type_element }, who.token)

/** Where each kind of element shows its mark for the viewer. */
const marks = {
  // Each reader returns one value per place, in a fixed order. An element missing from a list
  // gives undefined, which equals neither 0 nor 1, so the comparisons also prove that the element
  // is listed there.
  professionnel: async (who: Session, id: number): Promise<unknown[]> => {
    const record = await post(t.app, 'client/info', { id_user: id, id_userConnect: who.id }, who.token)
    const prefer = await post(t.app, 'professionnel/prefer', { id_user: who.id }, who.token)
    const search = await post(
      t.app,
      'professionnel/recherche',
      { id_user: who.id, profession: [] },
      who.token,
    )
    const inList = (list: { id_utilisateur: number; favoris: number }[]) =>
      list.find((p) => p.id_utilisateur === id)?.favoris
    return [record.json.info.favoris, inList(prefer.json.result), inList(search.json.professionnel)]
  },
  article: async (who: Session, id: number): Promise<unknown[]> => {
    const detail = await post(
      t.app,
      'articles/article',
      { id_user: who.id, id_article: id, type_element: 'article' },
      who.token,
    )
    const strip = await post(t.app, 'event/getEventArticle', { id_user: who.id }, who.token)
    // This body carries no user id, so the mark in the search results can only come from the
    // token.
    const search = await post(
      t.app,
      'articles/searchArticle',
      { mot_cle: '', categories: [], periode: { type: 'interval', value: '' } },
      who.token,
    )
    const inList = (list: { id_article: number; favoris: number }[]) =>
      list.find((a) => a.id_article === id)?.favoris
    return [
      detail.json.favoris,
      detail.json.info.favoris,
      inList(strip.json.articles),
      inList(search.json.articles),
    ]
  },
  evenement: async (who: Session, id: number): Promise<unknown[]> => {
    const detail = await post(
      t.app,
      'event/detail',
      { id_user: who.id, id_evenement: id, type_element: 'evenement' },
      who.token,
    )
    const lists = await post(t.app, 'event/evenements', { id_user: who.id }, who.token)
    const search = await post(
      t.app,
      'event/recherche',
      { id_user: who.id, periode: { type: 'interval', value: '' } },
      who.token,
    )
    // Current and coming events arrive in two lists; joining them finds the event whichever side
    // of today it falls on.
    const all = [...lists.json.evenementsEncours, ...lists.json.evenementsAvenir]
    return [
      detail.json.detailEvenement.favoris,
      all.find((e: { id_evenement: number }) => e.id_evenement === id)?.favoris,
      search.json.resultatRecherch.find((e: { id_evenement: number }) => e.id_evenement === id)?.favoris,
    ]
  },
}

describe('the favourite toggle', () => {
  // Each row gives the kind, a way to get an id, the list on the favourites screen and the id's
  // field there. The id is a function because the rows are built before `beforeAll` has run, when
  // there is no app yet to sign in to.
  it.each([
    [
      'professionnel',
      async (): Promise<number> => (await login(t.app, DEMO_PRO)).id,
      'utilisateur',
      'id_utilisateur',
    ],
    ['article', async (): Promise<number> => 1, 'article', 'id_article'],
    ['evenement', async (): Promise<number> => 1, 'evenement', 'id_evenement'],
  ] as const)('adds then removes a %s, and every list reports it', async (type, idOf, list, key) => {
    const user = await registerClient(t.app)
    const id = await idOf()
    // One number for each place the reader looks at: four for an article, three for the other
    // kinds. A place added to `marks` needs one more here.
    const none = type === 'article' ? [0, 0, 0, 0] : [0, 0, 0]
    const all = type === 'article' ? [1, 1, 1, 1] : [1, 1, 1]
    expect(await marks[type](user, id)).toEqual(none)

    const added = await toggle(user, id, type)
    expect(added.json).toEqual({ status: 'success', message: 'Ajouté à vos favoris.', favoris: 1 })
    expect(await marks[type](user, id)).toEqual(all)
    const favourites = await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)
    // The list must hold exactly this one entry; `objectContaining` leaves its other fields free.
    expect(favourites.json[list]).toEqual([
      expect.objectContaining({ [key]: id, fav: 1, type_element: type }),
    ])

    // Another viewer does not see this user's mark.
    const other = await registerClient(t.app)
    // Guards against a mark stored on the element itself instead of for each viewer.
    expect(await marks[type](other, id)).toEqual(none)

    const removed = await toggle(user, id, type)
    expect(removed.json).toEqual({ status: 'success', message: 'Retiré de vos favoris.', favoris: 0 })
    expect(await marks[type](user, id)).toEqual(none)
    expect((await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)).json[list]).toEqual([])
  })

  // If two toggles could read the same state, both would add or both would remove, and the answers
  // would no longer split ten and ten.
  it('takes simultaneous toggles of one element one after the other', async () => {
    const user = await registerClient(t.app)
    const kept = async () =>
      (await t.sql('SELECT nombre_favoris AS n FROM evenements WHERE id_evenement = 2'))[0].n
    // The demo event may already be kept by others, so the counter is compared with its starting
    // value and not with zero.
    const before = Number(await kept())
    const answers = await Promise.all(Array.from({ length: 20 }, () => toggle(user, 2, 'evenement')))
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200))
    // From none, each toggle undoes the one before: as many added as removed, and nothing left.
    expect(answers.filter((answer) => answer.json.favoris === 1)).toHaveLength(10)
    expect(
      await t.sql('SELECT id_evenement FROM favoris_evenements WHERE id_utilisateur = ?', user.id),
    ).toEqual([])
    // The rows and the counter are checked separately: the user's row could be gone while the
    // event's count had drifted.
    expect(Number(await kept())).toBe(before)
  })

  it('gives the professional entries of the favourites screen their profession names and rating', async () => {
    const user = await registerClient(t.app)
    const pro = await login(t.app, DEMO_PRO)
    await toggle(user, pro.id, 'professionnel')
    // The client is new, so the first entry is the professional just marked.
    const [entry] = (await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)).json.utilisateur
    expect(entry.profession).toEqual(['Tresses et nattes', 'Coiffure'])
    // The rating must arrive as a number, not as text.
    expect(typeof entry.note).toBe('number')
    expect(entry.commentaire).toBeGreaterThan(0)
  })

  // A malformed body gets 400, a well-formed one naming an element that does not exist gets 404.
  // `__proto__` is there because looking it up in a plain object finds an inherited value, so a
  // simple table of kinds would take it for a known one.
  it.each([
    [{ id_element: 99999, type_element: 'article' }, 404, 'Article introuvable.'],
    [{ id_element: 99999, type_element: 'evenement' }, 404, 'Évènement introuvable.'],
    [
      { id_element: 'client', type_element: 'professionnel' },
      400,
      "Le champ « id_element » n'a pas le bon type.",
    ],
    [{ type_element: 'article' }, 400, 'Le champ « id_element » est manquant.'],
    [{ id_element: 1, type_element: 'recette' }, 400, "Ce type d'élément est inconnu."],
    [{ id_element: 1, type_element: '__proto__' }, 400, "Ce type d'élément est inconnu."],
  ])('refuses %o and marks nothing', async (body, status, message) => {
    const user = await registerClient(t.app)
    // The row is spread after the user id and sent as it is, so a field left out of a row is
    // really absent from the request.
    const answer = await post(t.app, 'favoris/addFavoris', { id_user: user.id, ...body }, user.token)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    const favourites = (await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)).json
    // All three lists are joined, so a mark filed under the wrong kind would show up too.
    expect([...favourites.utilisateur, ...favourites.article, ...favourites.evenement]).toEqual([])
  })

  it('refuses a client as a favourite professional', async () => {
    const user = await registerClient(t.app)
    const other = await registerClient(t.app)
    // The id belongs to an existing account, but a client's, and the answer is the same as for a
    // professional who does not exist.
    const answer = await toggle(user, other.id, 'professionnel')
    expect(answer.json).toEqual({ status: 'error', message: 'Professionnel introuvable.' })
  })

  it('asks nobody to sign in before marking', async () => {
    // No token is passed. Article 1 exists, as the toggle test uses it, so the refusal is about
    // the missing session.
    const answer = await post(t.app, 'favoris/addFavoris', {
      id_user: null,
      id_element: 1,
      type_element: 'article',
    })
    expect(answer.status).toBe(401)
    expect(answer.json.message).toBe('Veuillez vous connecter pour continuer.')
  })
})

/** Adds `count` new elements of a kind straight to the database, each marked by the user a minute after the last. */
async function markMany(
  user: number,
  kind: 'professionnel' | 'article' | 'evenement',
  count: number,
): Promise<number[]> {
  // Counts minutes from 10:00 on 1 January 2026 and cuts the ISO text to the database's form: 0
  // gives `2026-01-01 10:00:00`, 102 gives `2026-01-01 11:42:00`. Distinct dates leave no ties in
  // the newest-first order.
  const created = (minute: number) =>
    new Date(Date.UTC(2026, 0, 1, 10) + minute * 60_000).toISOString().slice(0, 19).replace('T', ' ')
  // `RETURNING` hands back the new id under the same name for each kind, so the loop below need
  // not know which table it fills.
  const element = {
    professionnel: `INSERT INTO utilisateurs (type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel, date_crea)
       VALUES ('professionnel', 'Favori', ?, ?, 'x', 'x', '2026-01-01 00:00:00') RETURNING id_utilisateur AS id`,
    article: `INSERT INTO articles (titre, date_crea) VALUES (?, '2026-01-01 00:00:00') RETURNING id_article AS id`,
    evenement: `INSERT INTO evenements (nom_evenement, date_debut, date_fin, date_crea)
       VALUES (?, '2026-06-01 10:00:00', '2026-06-01 18:00:00', '2026-01-01 00:00:00') RETURNING id_evenement AS id`,
  }[kind]
  // The three statements take the same parameters in the same order: user, element, date.
  const mark = {
    professionnel:
      'INSERT INTO favoris_professionnels (id_utilisateur, id_professionnel, date_crea) VALUES (?, ?, ?)',
    article: 'INSERT INTO favoris_articles (id_utilisateur, id_article, date_crea) VALUES (?, ?, ?)',
    evenement: 'INSERT INTO favoris_evenements (id_utilisateur, id_evenement, date_crea) VALUES (?, ?, ?)',
  }[kind]
  const ids: number[] = []
  // One insert is awaited before the next, so the ids returned are in order of marking, oldest
  // first.
  for (let k = 0; k < count; k++) {
    const name = `Favori ${user}-${k}`
    // The number of arguments has to match the placeholders: a professional also needs an email,
    // made distinct by the user's id and the counter.
    const args = kind === 'professionnel' ? [name, `favori-${user}-${k}@example.com`] : [name]
    const [{ id }] = await t.sql(element, ...args)
    await t.sql(mark, user, id, created(k))
    ids.push(Number(id))
  }
  return ids
}

describe('the true counts beside the favourites', () => {
  it.each([
    ['professionnel', 'utilisateur', 'id_utilisateur'],
    ['article', 'article', 'id_article'],
    ['evenement', 'evenement', 'id_evenement'],
  ] as const)('count every %s while the list keeps the 100 latest', async (kind, list, key) => {
    const user = await registerClient(t.app)
    // Three more than the list can show, so a total taken from the list's length would say 100 and
    // fail.
    const ids = await markMany(user.id, kind, 103)
    const answer = await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)
    expect(answer.status).toBe(200)
    // The computed key comes last and replaces one of the zeros, so the other two kinds must still
    // count none.
    expect(answer.json.totaux).toEqual({ utilisateur: 0, article: 0, evenement: 0, [list]: 103 })
    // Reduced to ids, the list must run from the 103rd marked down to the 4th, which is `ids`
    // without its first three, reversed.
    const shown = answer.json[list].map((entry: Record<string, number>) => entry[key])
    expect(shown).toHaveLength(100)
    // Newest first: the three marked first are the ones left out.
    expect(shown).toEqual(ids.slice(3).reverse())
  })
})
