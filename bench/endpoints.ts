/**
 * What the benchmark asks of each endpoint: request `n` of a run, built from the run's fixture (viewers signed
 * in, clients free to book, appointments to rate). Read by the benchmark and by its load threads
 * (`bench/loadRequest.ts`), which build their own requests from it.
 */
import { DAY, stamp } from '../server/src/lib/time'

export type Request = { method: 'GET' | 'POST'; path: string; body?: unknown; token?: string }
export type Session = { id: number; token: string }
export type Fixture = {
  clients: Session[]
  bookers: Session[]
  pros: number[]
  raters: { id_rdv: number; id_pro: number; client: Session }[]
}
/** What a load thread sends (`bench/loadRequest.ts`). */
export type LoadPlan = {
  endpoint: string
  fixture: Fixture
  first: number
  /** Set when the floor's route of the endpoint is measured: its number. */
  floor?: number
}

export type Endpoint = { name: string; write?: boolean; request: (n: number, f: Fixture) => Request }

export const at = <T>(list: T[], n: number) => list[n % list.length]

/** Every slot of a day that no generated or seeded appointment uses (those fall on the hour or half hour). */
const FREE_TIMES = Array.from({ length: 14 * 60 }, (_, m) => m + 7 * 60)
  .filter((m) => m % 30 !== 0)
  .map((m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)

const noPeriod = { type: 'interval', value: '' }

export const ENDPOINTS: Endpoint[] = [
  { name: 'pub/getPub', request: () => ({ method: 'GET', path: '/api/pub/getPub.php' }) },
  {
    name: 'pub/getPastille',
    request: () => ({ method: 'GET', path: '/api/pub/getPastille.php?id_user=null' }),
  },
  {
    name: 'professionnel/professionnel',
    request: () => ({
      method: 'POST',
      path: '/api/professionnel/professionnel.php',
      body: { id_user: null },
    }),
  },
  {
    name: 'professionnel/prefer (signed in)',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/professionnel/prefer.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'professionnel/recherche (no filter)',
    request: () => ({
      method: 'POST',
      path: '/api/professionnel/recherche.php',
      body: { id_user: null, profession: [] },
    }),
  },
  {
    name: 'professionnel/recherche (name + profession)',
    request: () => ({
      method: 'POST',
      path: '/api/professionnel/recherche.php',
      body: { id_user: null, profession: [2], nom: 'kone' },
    }),
  },
  {
    name: 'event/getEventArticle',
    request: () => ({ method: 'POST', path: '/api/event/getEventArticle.php', body: { id_user: null } }),
  },
  {
    name: 'event/proposition (signed in)',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/event/proposition.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'event/evenements',
    request: () => ({ method: 'POST', path: '/api/event/evenements.php', body: { id_user: null } }),
  },
  {
    name: 'event/recherche (name)',
    request: () => ({
      method: 'POST',
      path: '/api/event/recherche.php',
      body: { id_user: null, nom_evenement: 'salon', periode: noPeriod },
    }),
  },
  {
    name: 'articles/searchArticle (keyword)',
    request: () => ({
      method: 'POST',
      path: '/api/articles/searchArticle.php',
      body: { mot_cle: 'cheveux', categories: [], periode: noPeriod },
    }),
  },
  {
    name: 'client/info (a professional)',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/client/info.php',
        body: { id_user: at(f.pros, n * 7919), id_userConnect: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'rdv/getRdv',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/rdv/getRdv.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'favoris/getFav',
    request: (n, f) => {
      const viewer = at(f.clients, n)
      return {
        method: 'POST',
        path: '/api/favoris/getFav.php',
        body: { id_user: viewer.id },
        token: viewer.token,
      }
    },
  },
  {
    name: 'favoris/addFavoris (write)',
    write: true,
    request: (n, f) => {
      const viewer = at(f.bookers, n)
      return {
        method: 'POST',
        path: '/api/favoris/addFavoris.php',
        body: { id_user: viewer.id, id_element: at(f.pros, n * 31), type_element: 'professionnel' },
        token: viewer.token,
      }
    },
  },
  {
    name: 'rdv/priseRdv (write)',
    write: true,
    request: (n, f) => {
      // Each request its own day and time, so no slot is asked twice; each client asks another professional
      // each time.
      const client = at(f.bookers, n)
      const day = stamp(Date.now() + (2 + Math.floor(n / FREE_TIMES.length)) * DAY).slice(0, 10)
      return {
        method: 'POST',
        path: '/api/rdv/priseRdv.php',
        body: {
          id_client: client.id,
          id_pro: at(f.pros, n + Math.floor(n / f.bookers.length)),
          date_rdv: day,
          heure_rdv: at(FREE_TIMES, n),
        },
        token: client.token,
      }
    },
  },
  {
    name: 'rdv/noterRdv (write)',
    write: true,
    request: (n, f) => {
      const rating = at(f.raters, n)
      return {
        method: 'POST',
        path: '/api/rdv/noterRdv.php',
        body: {
          id_rdv: rating.id_rdv,
          id_user: rating.client.id,
          id_pro: rating.id_pro,
          note: 1 + (n % 5),
          commentaire: 'Très bon accueil, je reviendrai.',
        },
        token: rating.client.token,
      }
    },
  },
]

export const encode = (request: Request) => ({
  method: request.method,
  path: request.path,
  headers: {
    accept: 'application/json',
    ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
    ...(request.token ? { authorization: `Bearer ${request.token}` } : {}),
  },
  body: request.body === undefined ? undefined : JSON.stringify(request.body),
})

/** The same request sent to the floor's route of the endpoint (`/floor/<n>`, the query kept). */
export const toFloor = (request: Request, index: number): Request => ({
  ...request,
  path: `/floor/${index}${request.path.includes('?') ? request.path.slice(request.path.indexOf('?')) : ''}`,
})
