/*
 * Checks that professionals, articles and events are found by loosely typed words, and that the
 * professionals' index follows changes to an account. One app with demo content is shared, and one
 * professional, one article and one event are added for the searches to find.
 */
import { makeApp, post, registerClient, registerPro, type TestApp } from './helpers'

/** Searches by what a user types: any case, any accents, part of a word, through the word indexes. */
let t: TestApp
/**
 * Renamed and then deleted by a later test, so whatever needs her as Koné must run before it.
 */
let kone: { id: number; token: string; email: string }
beforeAll(async () => {
  t = await makeApp()
  kone = await registerPro(t.app, { nom: 'Koné', prenoms: 'Marie-Ange' })
  // Articles and events have no endpoint that writes them: they are added as an editor would, in the database.
  await t.sql(
    "INSERT INTO articles (titre, contenu, date_crea) VALUES ('Les secrets de l’Esthétique', 'Soins du visage.', '2026-01-05 10:00:00')",
  )
  await t.sql(
    `INSERT INTO evenements (nom_evenement, date_debut, date_fin, date_crea)
     VALUES ('Journée Esthétique et bien-être', '2026-01-10 09:00:00', '2026-01-10 18:00:00', '2026-01-01 00:00:00')`,
  )
})
afterAll(() => t.close())

const prosNamed = async (nom: string) =>
  (
    await post(t.app, 'professionnel/recherche', { id_user: null, profession: [], nom })
  ).json.professionnel.map((pro: { nom: string; prenoms: string }) => `${pro.prenoms} ${pro.nom}`)

describe('the professionals search by name', () => {
  // Three letters match anywhere in a word, as 'oné' does, but two only at its start: 'an' begins
  // Ange, while 'ne' merely ends Koné. Every word typed must match, which is why 'kone zzz' fails,
  // and quotes and OR are no operators.
  it.each([
    ['kone', true],
    ['KONE', true],
    ['Koné', true],
    ['oné', true],
    ['marie ange', true],
    ['ange kone', true],
    ['ma ko', true],
    ['an', true],
    ['ne', false],
    ['kone zzz', false],
    ['"kone" OR x', false],
  ])('"%s" finds Marie-Ange Koné: %s', async (nom, found) => {
    // Demo professionals may match as well, so only her presence is checked.
    expect((await prosNamed(nom)).includes('Marie-Ange Koné')).toBe(found)
  })

  it('follows a change of name and a deleted account', async () => {
    const renamed = await post(
      t.app,
      'pro/updateUserInfo',
      {
        id_user: kone.id,
        nom: 'Ehui',
        prenoms: 'Marie-Ange',
        email: kone.email,
        contact: '+225 05 11 22 33 44',
        adresse: 'Abidjan, Marcory',
      },
      kone.token,
    )
    expect(renamed.json.status).toBe('success')
    expect(await prosNamed('kone')).not.toContain('Marie-Ange Koné')
    expect(await prosNamed('ehui')).toContain('Marie-Ange Ehui')

    await post(t.app, 'client/deleteUser', { id_user: kone.id, mot_de_passe: 'motdepasse2' }, kone.token)
    expect(await prosNamed('ehui')).not.toContain('Marie-Ange Ehui')
  })

  // Clients are rows of the same table, told apart by their type.
  it('finds nobody but professionals', async () => {
    await registerClient(t.app, { nom: 'Zadigo', prenoms: 'Awa' })
    expect(await prosNamed('zadigo')).toEqual([])
  })
})

describe('the articles and events searches by word', () => {
  it.each(['esthetique', 'ESTHÉTIQUE', 'thétiq'])('"%s" finds "Esthétique"', async (word) => {
    const articles = await post(t.app, 'articles/searchArticle', {
      mot_cle: word,
      categories: [],
      periode: { type: 'interval', value: '' },
    })
    // The exact list also requires that no demo article matches.
    expect(articles.json.articles.map((a: { titre: string }) => a.titre)).toEqual([
      'Les secrets de l’Esthétique',
    ])
    const events = await post(t.app, 'event/recherche', {
      id_user: null,
      nom_evenement: word,
      periode: { type: 'interval', value: '' },
    })
    expect(events.json.resultatRecherch.map((e: { nom_evenement: string }) => e.nom_evenement)).toEqual([
      'Journée Esthétique et bien-être',
    ])
  })
})
