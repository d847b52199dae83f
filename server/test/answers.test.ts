/*
 * Compares the field names of list entries, as they arrive over HTTP, with the full set expected
 * for each list. One seeded app and one signed-in demo client serve all the tests. The field sets
 * at the top are combined into a table of endpoint, request, list name and fields, and a single
 * test body runs once per row. The two advertising reads answer with a bare array to a GET, so
 * they have a test of their own.
 */
import { DEMO_CLIENT, login, makeApp, post, type TestApp } from './helpers'

/**
 * Lists are written through response schemas, which leave out any field they do not name: every field a
 * list carries must reach the app. Each entry is checked for exactly its fields.
 */
let t: TestApp
let client: { id: number; token: string }
beforeAll(async () => {
  t = await makeApp()
  client = await login(t.app, DEMO_CLIENT)
})
afterAll(() => t.close())

const CARD = ['id_utilisateur', 'moyen', 'nbrAvis', 'nom', 'photo', 'prenoms', 'professions', 'type_element']
const EVENT = [
  'date_evenement_debut',
  'date_evenement_fin',
  'favoris',
  'id_evenement',
  'id_type',
  'image',
  'lieu',
  'nom_evenement',
  'type_element',
  'type_evenement',
]
const ARTICLE = [
  'categorie',
  'date_crea',
  'favoris',
  'id_article',
  'id_categorie_article',
  'image',
  'titre',
  'type_element',
]
const APPOINTMENT = [
  'commentaire',
  'contact',
  'date_crea',
  'date_rdv',
  'heure_rdv',
  'id_client',
  'id_professionnel',
  'id_rdv',
  'nom',
  'note',
  'prenoms',
  'statut',
  'type',
]
/**
 * Favourites carry the flag under the name `fav` instead of `favoris`; the other fields stay the
 * same.
 */
const withFav = (fields: string[]) => [...fields.filter((field) => field !== 'favoris'), 'fav'].sort()
const noPeriod = { type: 'interval', value: '' }

/**
 * An `id_user` of 'client' marks a request to be sent signed in. The account's number is known
 * only after `beforeAll`, while this table is built earlier, so the test swaps it in.
 */
const TABLE: [string, Record<string, unknown>, string, string[]][] = [
  ['professionnel/prefer', { id_user: 'client' }, 'result', [...CARD, 'favoris']],
  ['professionnel/professionnel', { id_user: null }, 'noteProfessionnel', CARD],
  [
    'professionnel/professionnel',
    { id_user: null },
    'realisationRecent',
    ['id_realisation', 'id_utilisateur', 'image', 'nom', 'photo', 'prenoms', 'professions'],
  ],
  [
    'professionnel/recherche',
    { id_user: null, profession: [] },
    'professionnel',
    [...CARD, 'adresse', 'favoris'],
  ],
  ['event/getEventArticle', { id_user: null }, 'articles', ARTICLE],
  ['event/getEventArticle', { id_user: null }, 'evenements', EVENT],
  ['event/proposition', { id_user: 'client' }, 'result', EVENT],
  ['event/evenements', { id_user: null }, 'evenementsEncours', EVENT],
  ['event/evenements', { id_user: null }, 'evenementsAvenir', EVENT],
  ['event/recherche', { id_user: null, periode: noPeriod }, 'resultatRecherch', EVENT],
  ['articles/searchArticle', { mot_cle: '', categories: [], periode: noPeriod }, 'articles', ARTICLE],
  ['rdv/getRdv', { id_user: 'client' }, 'en_attente', APPOINTMENT],
  ['rdv/getRdv', { id_user: 'client' }, 'termine', APPOINTMENT],
  [
    'favoris/getFav',
    { id_user: 'client' },
    'utilisateur',
    [
      'adresse',
      'commentaire',
      'fav',
      'id_utilisateur',
      'nom',
      'note',
      'photo',
      'prenoms',
      'profession',
      'type_element',
    ],
  ],
  ['favoris/getFav', { id_user: 'client' }, 'article', withFav(ARTICLE)],
  ['favoris/getFav', { id_user: 'client' }, 'evenement', withFav(EVENT)],
]

describe('list answers', () => {
  it.each(TABLE)(
    '%s: every entry of %j/%s carries exactly its fields',
    async (endpoint, request, list, fields) => {
      const signedIn = request.id_user === 'client'
      const body = signedIn ? { ...request, id_user: client.id } : request
      const answer = await post(t.app, endpoint, body, signedIn ? client.token : undefined)
      // Without this check an empty list would pass, as the loop below would compare nothing.
      expect(answer.json[list].length).toBeGreaterThan(0)
      // The expected fields are copied before sorting because `sort` works in place and several
      // rows share the same array.
      for (const entry of answer.json[list]) expect(Object.keys(entry).sort()).toEqual([...fields].sort())
    },
  )

  it.each([
    ['pub/getPub', '', ['date_debut', 'date_fin', 'id_publicite', 'image', 'lien']],
    ['pub/getPastille', '?id_user=null', ['domaine', 'id_pastille', 'id_user', 'image', 'nom', 'prenoms']],
  ])('%s: every entry carries exactly its fields', async (endpoint, query, fields) => {
    const answer = await fetch(`${t.base}/api/${endpoint}.php${query}`).then((response) => response.json())
    expect(answer.length).toBeGreaterThan(0)
    // Only the entry's keys are sorted here, so the field lists of this table must be written in
    // alphabetical order.
    for (const entry of answer) expect(Object.keys(entry).sort()).toEqual(fields)
  })
})
