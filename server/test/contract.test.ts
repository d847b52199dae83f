/*
 * Sends one request per row of a table typed by the endpoint contract and checks that the answer
 * carries the fields named in that row. One running app and two demo sessions are made before the
 * tests and shared by them, so rows that would spoil those sessions, such as deletion and logout,
 * register an account of their own. Rows run in table order and see what earlier rows wrote. Two
 * tests tie the table and the served routes to the contract, so an endpoint added in one place
 * alone fails. The last group looks at the form of values, which the table does not cover.
 */
import { ENDPOINTS, type EndpointName, endpointPath, type RequestOf } from '../../contract/endpoints'
import {
  DEMO_CLIENT,
  DEMO_PRO,
  get,
  login,
  makeApp,
  PNG_BASE64,
  proRegistration,
  post,
  registerClient,
  registerPro,
  type TestApp,
} from './helpers'

/**
 * Every endpoint of the table, with a request as the app sends it (a POST's body, typed by the table) and the
 * fields the app reads from the answer. `lists` names lists whose entries must carry the given fields;
 * `array` means a bare array of such entries.
 */
type Session = { id: number; token: string }
/**
 * The two sessions last for the whole run, while the two functions register another account at
 * every call. A request that deletes, logs out or renames takes one of the latter.
 */
type Who = { client: Session; pro: Session; fresh: () => Promise<Session>; freshPro: () => Promise<Session> }
/**
 * Both parts are optional: a GET row gives an empty object, and a POST open to visitors gives a
 * body without a token.
 */
type Sent<E extends EndpointName> = { body?: RequestOf<E>; token?: string }
/**
 * Mapping over the names and then indexing by them gives a union with one member per endpoint.
 * This ties each row's body to its own endpoint; a plain object type with `endpoint: EndpointName`
 * would accept the body of one endpoint under the name of another.
 */
type Row = {
  [E in EndpointName]: {
    endpoint: E
    query?: string
    request: (who: Who) => Promise<Sent<E>> | Sent<E>
    keys?: string[]
    lists?: Record<string, string[]>
    array?: string[]
  }
}[EndpointName]

/**
 * These lists name the fields that must be present. The check looks for the key alone, so a null
 * value passes, and so does an answer with further fields.
 */
const PRO_CARD = ['id_utilisateur', 'nom', 'prenoms', 'photo', 'professions', 'moyen', 'nbrAvis']
const EVENT = [
  'id_evenement',
  'nom_evenement',
  'image',
  'date_evenement_debut',
  'date_evenement_fin',
  'lieu',
  'type_element',
  'favoris',
]
const ARTICLE = ['id_article', 'titre', 'image', 'type_element', 'favoris']
const APPOINTMENT = [
  'id_rdv',
  'id_professionnel',
  'statut',
  'type',
  'nom',
  'prenoms',
  'contact',
  'date_rdv',
  'heure_rdv',
  'date_crea',
  'commentaire',
]
/**
 * Written outside the bodies that use it, the object needs `as const` to keep 'interval' a literal
 * type instead of string.
 */
const noPeriod = { type: 'interval', value: '' } as const

/**
 * Built when the module loads, before any app exists. Whatever depends on the running app
 * therefore has to stay inside the `request` functions, which run during the tests.
 */
const TABLE: Row[] = [
  {
    endpoint: 'pub/getPub',
    request: () => ({}),
    array: ['id_publicite', 'image', 'lien', 'date_debut', 'date_fin'],
  },
  {
    endpoint: 'pub/getPastille',
    query: '?id_user=null',
    // The query above carries the word null as text, since a URL has no null value; the POST rows
    // for a visitor send a real JSON null.
    request: () => ({}),
    array: ['id_pastille', 'id_user', 'nom', 'prenoms', 'image', 'domaine'],
  },
  {
    endpoint: 'professionnel/prefer',
    request: ({ client }) => ({ body: { id_user: client.id }, token: client.token }),
    keys: ['status'],
    lists: { result: [...PRO_CARD, 'favoris', 'type_element'] },
  },
  {
    endpoint: 'professionnel/professionnel',
    // A null user is a visitor without a session, so no token goes along. Both lists must still
    // hold entries.
    request: () => ({ body: { id_user: null } }),
    keys: ['status'],
    lists: {
      noteProfessionnel: PRO_CARD,
      realisationRecent: ['id_utilisateur', 'nom', 'prenoms', 'photo', 'professions', 'image'],
    },
  },
  {
    endpoint: 'event/getEventArticle',
    // No `status` is asked for here; the runner also exempts this endpoint from its success check.
    request: () => ({ body: { id_user: null } }),
    lists: { articles: ARTICLE, evenements: EVENT },
  },
  { endpoint: 'event/proposition', request: () => ({ body: { id_user: null } }), lists: { result: EVENT } },
  {
    endpoint: 'event/evenements',
    request: () => ({ body: { id_user: null } }),
    lists: { evenementsEncours: EVENT, evenementsAvenir: EVENT },
  },
  {
    endpoint: 'event/detail',
    // Relies on the seeded data holding an event numbered 1, as the article row below relies on
    // article 1.
    request: () => ({ body: { id_user: null, id_evenement: 1, type_element: 'evenement' } }),
    keys: ['status', 'detailEvenement'],
  },
  {
    endpoint: 'articles/article',
    request: () => ({ body: { id_user: null, id_article: 1, type_element: 'article' } }),
    keys: ['status', 'info', 'favoris', 'date_crea'],
  },
  {
    endpoint: 'professionnel/recherche',
    // An empty list of professions must not empty the result: the row fails unless at least one
    // professional comes back.
    request: () => ({ body: { id_user: null, profession: [] } }),
    keys: ['status', 'total'],
    lists: { professionnel: [...PRO_CARD, 'adresse'] },
  },
  {
    endpoint: 'articles/searchArticle',
    request: () => ({ body: { mot_cle: '', categories: [], periode: noPeriod } }),
    keys: ['status', 'total'],
    lists: { articles: ARTICLE },
  },
  {
    endpoint: 'event/recherche',
    request: () => ({ body: { id_user: null, periode: noPeriod } }),
    keys: ['status', 'total'],
    lists: { resultatRecherch: EVENT },
  },
  { endpoint: 'pro/profession', request: () => ({}), array: ['id_profession', 'libelle'] },
  {
    endpoint: 'professionnel/disponibilite',
    request: () => ({}),
    array: ['id_disponibilite', 'libelle'],
  },
  { endpoint: 'localite/pays', request: () => ({}), array: ['id_pays', 'libelle', 'icon'] },
  {
    endpoint: 'localite/commune',
    // Country 1 must have at least one commune in the seeded data, because an empty array fails
    // the row.
    request: () => ({ body: { id_pays: 1 } }),
    array: ['id_localite', 'libelle'],
  },
  { endpoint: 'event/getTypeEvent', request: () => ({}), array: ['value', 'label'] },
  {
    endpoint: 'articles/getCatArticle',
    request: () => ({}),
    array: ['id_categorie_article', 'libelle'],
  },
  {
    endpoint: 'client/login',
    // Opens a further session for the shared client. Later rows still use the token from
    // `beforeAll`, so a second login must leave the first session working.
    request: () => ({ body: { email: DEMO_CLIENT, mot_de_passe: 'demo-mot-de-passe' } }),
    keys: ['status', 'message', 'id_user', 'nom', 'prenoms', 'email', 'photo', 'type', 'token'],
  },
  {
    endpoint: 'client/forgotPass',
    // The field form test logs in afterwards with the same password, so asking for a reset must
    // not by itself replace the current one.
    request: () => ({ body: { email: DEMO_CLIENT } }),
    keys: ['status', 'message'],
  },
  {
    endpoint: 'client/users',
    request: () => ({
      body: {
        nom: 'Aka',
        prenoms: 'Line',
        email: 'line.aka@exemple.ci',
        contact: '0701020304',
        adresse: '',
        mot_de_passe: 'motdepasse',
        photo: '',
        id_profession: [],
      },
    }),
    keys: ['status', 'message', 'id_user', 'photo', 'type', 'token'],
  },
  {
    endpoint: 'client/info',
    request: ({ client }) => ({ body: { id_user: client.id }, token: client.token }),
    keys: ['info', 'profession', 'realisation', 'avisComment'],
  },
  {
    endpoint: 'pro/updateProfession',
    // Changes the shared professional for the rest of the run. Later checks on this account look
    // at the form of its fields, not at which professions it has.
    request: ({ pro }) => ({ body: { id_user: pro.id, id_profession: [2, 1] }, token: pro.token }),
    keys: ['status', 'message'],
  },
  {
    endpoint: 'pro/updateUserInfo',
    request: async ({ freshPro }) => {
      const pro = await freshPro()
      return {
        body: {
          id_user: pro.id,
          nom: 'Bamba',
          prenoms: 'Koffi',
          email: `k${pro.id}@exemple.ci`,
          contact: '0505050505',
          adresse: '',
          oldMot_de_passe: 'motdepasse2',
        },
        token: pro.token,
      }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'pro/updateUserPresent',
    request: ({ pro }) => ({
      body: {
        id_user: pro.id,
        presentation: 'Tresses et coiffure.',
        facebook: '',
        instagram: '',
        tiktok: '',
        x: '',
        youtube: '',
        whatsapp: '',
      },
      token: pro.token,
    }),
    keys: ['status', 'message', 'photo'],
  },
  {
    endpoint: 'pro/deleteRealisation',
    // A new professional has no picture 9999999, so this request takes the refusal path, which the
    // runner handles as a case of its own.
    request: async ({ freshPro }) => {
      const pro = await freshPro()
      return { body: { id_realisation: [9999999], id_user: pro.id }, token: pro.token }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'pro/addImageRealisation',
    // The picture goes to a new account, which leaves the shared professional's pictures as
    // seeded.
    request: async ({ freshPro }) => {
      const pro = await freshPro()
      return { body: { realisation: [PNG_BASE64], id_user: pro.id }, token: pro.token }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'pro/users',
    request: () => ({
      body: proRegistration({ photo: PNG_BASE64, realisation: [PNG_BASE64] }),
    }),
    keys: ['status', 'message', 'id_user', 'photo', 'type', 'token'],
  },
  {
    endpoint: 'client/deleteUser',
    // Deleting the shared client would break the rows below that still use its session. The
    // password has to be the one `fresh` registers with.
    request: async ({ fresh }) => {
      const user = await fresh()
      return { body: { id_user: user.id, mot_de_passe: 'motdepasse1' }, token: user.token }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'client/logout',
    // Logging out ends a session, so it is done with one that no other row uses.
    request: async ({ fresh }) => {
      const user = await fresh()
      return { body: { id_user: user.id }, token: user.token }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'client/update',
    request: async ({ fresh }) => {
      const user = await fresh()
      return {
        body: {
          id_user: user.id,
          nom: 'Yao',
          prenoms: 'Ana',
          email: `a${user.id}@exemple.ci`,
          contact: '0102030405',
          adresse: '',
          oldMot_de_passe: 'motdepasse1',
        },
        token: user.token,
      }
    },
    keys: ['status', 'message', 'photo'],
  },
  {
    endpoint: 'rdv/priseRdv',
    // Adds 20 days in milliseconds and keeps the first ten characters of the UTC date: a run on
    // 2026-03-10 books 2026-03-30. The cancellation row below takes day 21 and another hour, so
    // the two bookings with the same professional do not meet.
    request: async ({ fresh, pro }) => {
      const user = await fresh()
      const day = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10)
      return {
        body: { id_client: user.id, id_pro: pro.id, date_rdv: day, heure_rdv: '07:15' },
        token: user.token,
      }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'rdv/getRdv',
    // All four lists must have entries, so the demo client needs a seeded appointment in each
    // state. The row stands before the one that rates an appointment of this client.
    request: ({ client }) => ({ body: { id_user: client.id }, token: client.token }),
    keys: ['type'],
    lists: { en_attente: APPOINTMENT, accepte: APPOINTMENT, termine: APPOINTMENT, annule: APPOINTMENT },
  },
  {
    endpoint: 'rdv/etatRdv',
    // Books an appointment first and cancels that one, leaving the demo client's appointments
    // alone. A failed booking shows up here as a cancellation without a number.
    request: async ({ fresh, pro }) => {
      const user = await fresh()
      const day = new Date(Date.now() + 21 * 86_400_000).toISOString().slice(0, 10)
      const booked = await post(
        globalApp(),
        'rdv/priseRdv',
        { id_client: user.id, id_pro: pro.id, date_rdv: day, heure_rdv: '07:45' },
        user.token,
      )
      return { body: { id_rdv: booked.json.id_rdv, action: 'annuler' }, token: user.token }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'rdv/noterRdv',
    // The appointment comes from the client's own finished list, so its number and its
    // professional belong together. If none matches, `find` gives undefined and the row fails on
    // reading `id_rdv`, before any rating is sent.
    request: async ({ client }) => {
      const list = await post(globalApp(), 'rdv/getRdv', { id_user: client.id }, client.token)
      const finished = list.json.termine.find((rdv: { commentaire: string }) => rdv.commentaire === '')
      return {
        body: {
          id_rdv: finished.id_rdv,
          id_user: client.id,
          id_pro: finished.id_professionnel,
          note: 4,
          commentaire: 'Très bien.',
        },
        token: client.token,
      }
    },
    keys: ['status', 'message'],
  },
  {
    endpoint: 'favoris/addFavoris',
    request: ({ client }) => ({
      body: { id_user: client.id, id_element: 2, type_element: 'article' },
      token: client.token,
    }),
    keys: ['status', 'message'],
  },
  {
    endpoint: 'favoris/getFav',
    // The mark is called `fav` in these lists, where the cards and events of other endpoints say
    // `favoris`. The three kinds have different fields, hence no shared constant.
    request: ({ client }) => ({ body: { id_user: client.id }, token: client.token }),
    keys: ['status', 'totaux'],
    lists: {
      utilisateur: [
        'id_utilisateur',
        'photo',
        'nom',
        'prenoms',
        'profession',
        'note',
        'commentaire',
        'fav',
        'type_element',
      ],
      article: ['id_article', 'image', 'titre', 'fav', 'type_element'],
      evenement: ['id_evenement', 'image', 'nom_evenement', 'fav', 'type_element'],
    },
  },
]

let current: TestApp
/**
 * A function, not a value: `current` is still unset when the table is built, and is read when a
 * request runs.
 */
const globalApp = () => current.app
let who: Who

// The app must be up before the logins, which go through it. A failure here fails every test of
// the file.
beforeAll(async () => {
  current = await makeApp()
  const client = await login(current.app, DEMO_CLIENT)
  const pro = await login(current.app, DEMO_PRO)
  who = {
    client,
    pro,
    fresh: async () => registerClient(current.app),
    freshPro: async () => registerPro(current.app),
  }
})
afterAll(() => current.close())

/** The API's routes as served: path and methods, HEAD (answered for every GET) left out. */
function servedRoutes(app: TestApp['app']) {
  const served = new Map<string, string[]>()
  // Without common prefixes, each printed line shows a whole path instead of a fragment under its
  // parent.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // A line ending in "/api/localite/pays.php (GET, HEAD)" gives that path and, once HEAD is
    // dropped, the single method GET. Blank lines and routes outside /api do not match and are
    // skipped.
    const route = /(\/api\/\S*) \(([^)]+)\)$/.exec(line)
    if (!route) continue
    const methods = route[2].split(', ').filter((method) => method !== 'HEAD')
    // A path printed on several lines gathers its methods in one entry, sorted so that the print
    // order does not matter.
    served.set(route[1], [...(served.get(route[1]) ?? []), ...methods].sort())
  }
  return served
}

describe('the endpoint contract', () => {
  it('serves every endpoint of the table at its path and method, and no other under /api', () => {
    const names = Object.keys(ENDPOINTS) as EndpointName[]
    // One method per path is expected, so a path that also answers a second method fails the
    // comparison, as does an undeclared path.
    const wanted = new Map(names.map((name) => [endpointPath(name), [ENDPOINTS[name].method]]))
    expect(servedRoutes(current.app)).toEqual(wanted)
    for (const name of names) {
      // Asks the router itself, so the test does not rest on parsed text alone.
      expect(current.app.hasRoute({ method: ENDPOINTS[name].method, url: endpointPath(name) })).toBe(true)
    }
  })

  it('checks each endpoint of the table once', () => {
    // The row type admits only known names but lets one be missing or repeated. Comparing sorted
    // lists catches both.
    const checked = TABLE.map((row) => row.endpoint).sort()
    expect(checked).toEqual(Object.keys(ENDPOINTS).sort())
  })

  it.each(TABLE.map((row) => [row.endpoint, row] as const))(
    '%s answers the fields the app reads',
    async (_name, row) => {
      // `await` serves plain and asynchronous requests alike. An error while preparing the request
      // fails this row alone.
      const { body, token } = await row.request(who)
      const answer =
        ENDPOINTS[row.endpoint].method === 'GET'
          ? await get(current.app, row.endpoint, row.query, token)
          : await post(current.app, row.endpoint, body, token)
      if (row.endpoint === 'pro/deleteRealisation') {
        // An unknown picture number is refused, in the answer shape the screen reads.
        expect(answer.status).toBe(404)
        // Compares the whole answer, so an extra field would fail as well.
        expect(answer.json).toEqual({ status: 'error', message: 'Réalisation introuvable.' })
        return
      }
      expect(answer.status).toBe(200)
      if (row.array) {
        expect(Array.isArray(answer.json)).toBe(true)
        // An empty list would pass the loop below without checking anything, so it is refused
        // first. A bare array has no `status`, which is why this branch returns early.
        expect(answer.json.length).toBeGreaterThan(0)
        for (const entry of answer.json) for (const key of row.array) expect(entry).toHaveProperty(key)
        return
      }
      // These four answers are not required to carry a `status`; all other object answers must
      // report success.
      if (
        !['rdv/getRdv', 'event/getEventArticle', 'event/proposition', 'event/evenements'].includes(
          row.endpoint,
        )
      ) {
        expect(answer.json.status).toBe('success')
      }
      for (const key of row.keys ?? []) expect(answer.json).toHaveProperty(key)
      for (const [list, keys] of Object.entries(row.lists ?? {})) {
        expect(Array.isArray(answer.json[list])).toBe(true)
        expect(answer.json[list].length).toBeGreaterThan(0)
        for (const entry of answer.json[list]) for (const key of keys) expect(entry).toHaveProperty(key)
      }
    },
  )
})

describe('field forms', () => {
  it('gives numbers where the app reads numbers and absolute picture addresses', async () => {
    const { app } = current
    // Within this test the name hides the imported `login` helper, because the raw answer is
    // examined here.
    const login = await post(app, 'client/login', { email: DEMO_CLIENT, mot_de_passe: 'demo-mot-de-passe' })
    expect(typeof login.json.id_user).toBe('number')
    expect(typeof login.json.token).toBe('string')

    // `id_user` is the record asked for and `id_userConnect` the person looking at it, whose token
    // is sent.
    const record = await post(
      app,
      'client/info',
      { id_user: who.pro.id, id_userConnect: who.client.id },
      who.client.token,
    )
    // The port is left open because it varies between runs. The pattern also requires a seeded
    // portrait, so no table row may give the shared professional another photo.
    expect(record.json.info.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/art\/portrait-\d+\.png$/)
    expect(typeof record.json.info.favoris).toBe('number')
    for (const entry of record.json.profession) expect(typeof entry.id_profession).toBe('number')
    for (const entry of record.json.realisation) expect(typeof entry.id_realisation).toBe('number')
    for (const review of record.json.avisComment) expect(typeof review.note_commentateur).toBe('number')

    const detail = await post(app, 'event/detail', {
      id_user: null,
      id_evenement: 1,
      type_element: 'evenement',
    })
    expect(typeof detail.json.detailEvenement.latitude).toBe('number')
    expect(typeof detail.json.detailEvenement.longitude).toBe('number')
    // A date and time joined by T, with no zone and no fractions, such as 2026-03-01T09:30:00.
    expect(detail.json.detailEvenement.date_evenement_debut).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)

    const rdvs = await post(app, 'rdv/getRdv', { id_user: who.client.id }, who.client.token)
    for (const rdv of [...rdvs.json.en_attente, ...rdvs.json.termine]) {
      expect(typeof rdv.statut).toBe('number')
      // Hours are sent as 07:15 but must come back with seconds, in the form 07:15:00.
      expect(rdv.heure_rdv).toMatch(/^\d{2}:\d{2}:\d{2}$/)
      expect(rdv.date_rdv).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }

    const favourites = await post(app, 'favoris/getFav', { id_user: who.client.id }, who.client.token)
    for (const kind of ['utilisateur', 'article', 'evenement'])
      expect(favourites.json.totaux[kind]).toBe(favourites.json[kind].length)

    const best = await post(app, 'professionnel/professionnel', { id_user: null })
    for (const pro of best.json.noteProfessionnel) {
      expect(typeof pro.moyen).toBe('number')
      expect(typeof pro.nbrAvis).toBe('number')
    }
  })

  it('answers client/info for nobody without info, profession or realisation', async () => {
    const answer = await post(current.app, 'client/info', { id_user: null })
    expect(answer.status).toBe(404)
    expect(answer.json.status).toBe('error')
    // The keys must be absent altogether; an `info` holding null would fail here.
    expect(answer.json).not.toHaveProperty('info')
    expect(answer.json).not.toHaveProperty('profession')
    expect(answer.json).not.toHaveProperty('realisation')
  })

  it('answers the Bearer-less GETs the app sends with JSON headers and no body', async () => {
    const answer = await get(current.app, 'pro/profession')
    expect(answer.status).toBe(200)
    // Anchored at the start only, so a charset after the type is accepted.
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
  })
})
