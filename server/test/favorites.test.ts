import { DEMO_PRO, login, makeApp, post, registerClient, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

type Session = { id: number; token: string }
const toggle = (who: Session, id_element: number, type_element: string) =>
  post(t.app, 'favoris/addFavoris', { id_user: who.id, id_element, type_element }, who.token)

/** Where each kind of element shows its mark for the viewer. */
const marks = {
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
    const all = [...lists.json.evenementsEncours, ...lists.json.evenementsAvenir]
    return [
      detail.json.detailEvenement.favoris,
      all.find((e: { id_evenement: number }) => e.id_evenement === id)?.favoris,
      search.json.resultatRecherch.find((e: { id_evenement: number }) => e.id_evenement === id)?.favoris,
    ]
  },
}

describe('the favourite toggle', () => {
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
    const none = type === 'article' ? [0, 0, 0, 0] : [0, 0, 0]
    const all = type === 'article' ? [1, 1, 1, 1] : [1, 1, 1]
    expect(await marks[type](user, id)).toEqual(none)

    const added = await toggle(user, id, type)
    expect(added.json).toEqual({ status: 'success', message: 'Ajouté à vos favoris.', favoris: 1 })
    expect(await marks[type](user, id)).toEqual(all)
    const favourites = await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)
    expect(favourites.json[list]).toEqual([
      expect.objectContaining({ [key]: id, fav: 1, type_element: type }),
    ])

    // Another viewer does not see this user's mark.
    const other = await registerClient(t.app)
    expect(await marks[type](other, id)).toEqual(none)

    const removed = await toggle(user, id, type)
    expect(removed.json).toEqual({ status: 'success', message: 'Retiré de vos favoris.', favoris: 0 })
    expect(await marks[type](user, id)).toEqual(none)
    expect((await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)).json[list]).toEqual([])
  })

  it('gives the professional entries of the favourites screen their profession names and rating', async () => {
    const user = await registerClient(t.app)
    const pro = await login(t.app, DEMO_PRO)
    await toggle(user, pro.id, 'professionnel')
    const [entry] = (await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)).json.utilisateur
    expect(entry.profession).toEqual(['Tresses et nattes', 'Coiffure'])
    expect(typeof entry.note).toBe('number')
    expect(entry.commentaire).toBeGreaterThan(0)
  })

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
    const answer = await post(t.app, 'favoris/addFavoris', { id_user: user.id, ...body }, user.token)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    const favourites = (await post(t.app, 'favoris/getFav', { id_user: user.id }, user.token)).json
    expect([...favourites.utilisateur, ...favourites.article, ...favourites.evenement]).toEqual([])
  })

  it('refuses a client as a favourite professional', async () => {
    const user = await registerClient(t.app)
    const other = await registerClient(t.app)
    const answer = await toggle(user, other.id, 'professionnel')
    expect(answer.json).toEqual({ status: 'error', message: 'Professionnel introuvable.' })
  })

  it('asks nobody to sign in before marking', async () => {
    const answer = await post(t.app, 'favoris/addFavoris', {
      id_user: null,
      id_element: 1,
      type_element: 'article',
    })
    expect(answer.status).toBe(401)
    expect(answer.json.message).toBe('Veuillez vous connecter pour continuer.')
  })
})
