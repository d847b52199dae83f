/**
 * Response schemas of the lists: Fastify writes an answer with a serialiser compiled from its schema, much
 * faster than JSON.stringify. A field that a schema does not name is left out of the answer, so each record
 * names every field the lists send (the app reads a subset, told by `src/core/records.ts`); fields that a
 * list does not carry are simply absent.
 */

const text = { type: 'string' } as const
const count = { type: 'integer' } as const
const number = { type: 'number' } as const
const nullableCount = { type: ['integer', 'null'] } as const
const nullableNumber = { type: ['number', 'null'] } as const

const record = (properties: Record<string, unknown>) => ({ type: 'object', properties }) as const
const list = (item: unknown) => ({ type: 'array', items: item }) as const

/** Every field of a professional in any list (cards, search results, recent pictures, favourites). */
export const professionalRecord = record({
  id_utilisateur: count,
  nom: text,
  prenoms: text,
  photo: text,
  professions: text,
  moyen: number,
  nbrAvis: count,
  favoris: count,
  type_element: text,
  image: text,
  id_realisation: count,
  adresse: text,
  profession: list(text),
  note: number,
  commentaire: count,
  fav: count,
})

export const eventRecord = record({
  id_evenement: count,
  nom_evenement: text,
  image: text,
  date_evenement_debut: text,
  date_evenement_fin: text,
  lieu: text,
  id_type: nullableCount,
  type_evenement: text,
  type_element: text,
  favoris: count,
  fav: count,
  description: text,
  latitude: nullableNumber,
  longitude: nullableNumber,
})

export const articleRecord = record({
  id_article: count,
  titre: text,
  image: text,
  id_categorie_article: nullableCount,
  categorie: text,
  date_crea: text,
  type_element: text,
  favoris: count,
  fav: count,
  contenu: text,
})

export const appointmentRecord = record({
  id_rdv: count,
  id_professionnel: count,
  id_client: count,
  statut: count,
  date_rdv: text,
  heure_rdv: text,
  date_crea: text,
  type: text,
  nom: text,
  prenoms: text,
  contact: text,
  commentaire: text,
  note: nullableCount,
})

export const promotionRecord = record({
  id_publicite: count,
  image: text,
  lien: text,
  date_debut: text,
  date_fin: text,
})

export const pastilleRecord = record({
  id_pastille: count,
  id_user: count,
  nom: text,
  prenoms: text,
  image: text,
  domaine: text,
})

/** A search's true number of matches, beside its list that stops at fifty. */
export const searchTotal = { total: count }

/** The schema of a 200 answer: an object with `status` and the given lists, or a bare list. */
export const answer = (lists: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  response: {
    200: record({
      status: text,
      ...extra,
      ...Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, list(v)])),
    }),
  },
})
export const bareList = (item: unknown) => ({ response: { 200: list(item) } })
