/**
 * Every endpoint of the backend, as the app and the server both know it: its path, its method, the JSON
 * schema of its request (the body of a POST, the query of a GET) and the type of its answer. The server
 * registers each route from this table and validates with these very schemas; the app types its calls with
 * it. Types are strict ("12" is not a number here), and a body carries exactly the fields its endpoint
 * declares: any other field is refused, so a handler only ever reads what was checked.
 *
 * The answers' types are the app's records (`src/core/records.ts`): every field optional, as the app reads
 * them defensively.
 */

import { type Static, type TSchema, Type } from '@sinclair/typebox'

import type {
  AppointmentsAnswer,
  ArticleCategoriesAnswer,
  ArticleDetailAnswer,
  AvailabilitiesAnswer,
  BookingAnswer,
  CountriesAnswer,
  DeleteUserAnswer,
  EvenementsAnswer,
  EventArticleAnswer,
  EventDetailAnswer,
  EventTypesAnswer,
  FavoritesAnswer,
  ForgotPassAnswer,
  LocalitiesAnswer,
  LoginAnswer,
  LogoutAnswer,
  PastillesAnswer,
  PhotoAnswer,
  PreferAnswer,
  ProfessionnelAnswer,
  ProfessionsAnswer,
  PromotionsAnswer,
  PropositionAnswer,
  RatingAnswer,
  RegisterAnswer,
  SearchAnswer,
  StateChangeAnswer,
  ToggleFavoriteAnswer,
  UpdateAnswer,
  UserRecord,
} from '../src/core/records'

/** Texts without control characters (U+0000–U+001F, U+007F), as JSON schema patterns. */
export const ONE_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F]*$'
/** The same, but tabs and line ends (TAB, LF, CR) belong to a text of several lines. */
export const MULTI_LINE_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'

const MAX_ID = Number.MAX_SAFE_INTEGER

/** The user a request speaks for: null for nobody. */
const userId = Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_ID })
const id = Type.Integer({ minimum: 0, maximum: MAX_ID })
const nullableId = Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_ID })
/**
 * A stored text of one line: control characters are refused, whatever the screen that sent them, as they
 * would end up in pages, mails and logs (the refusal names the field). A text of several lines (a
 * presentation, a comment) keeps its tabs and line ends.
 */
const text = (maxLength: number) => Type.String({ maxLength, pattern: ONE_LINE_PATTERN })
const multilineText = (maxLength: number) => Type.String({ maxLength, pattern: MULTI_LINE_PATTERN })
/** What a search is asked for: never stored, so control characters are dropped by the search, not refused. */
const keyword = (maxLength: number) => Type.String({ maxLength })
/**
 * A password: hashed, never stored as text, and any character the user could type at sign-up must still be
 * accepted at sign-in.
 */
const secret = (maxLength: number) => Type.String({ maxLength })
const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength })
const ids = (maxItems: number) => Type.Array(id, { maxItems })
/**
 * A picture as base64 text, perhaps as a data: address. The decoded bytes are checked again (5 MB at most);
 * this bound only stops a text that could never decode to less.
 */
const PICTURE_TEXT = 7 * 1024 * 1024 + 100
const picture = Type.String({ maxLength: PICTURE_TEXT })
const nullablePicture = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: PICTURE_TEXT })
const mark = Type.Integer({ minimum: 0, maximum: 5 })

/** A request's fields; those wrapped in `Type.Optional` may be left out, any other is refused. */
const fields = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false })
const optional = Type.Optional

/** `{ id_user }`, the body of every list that is only personalised for its viewer. */
const viewer = () => fields({ id_user: userId })
/** The GET lists that read nothing of their query. */
const nothing = () => Type.Object({})

/** The appointment moves a user may ask for. */
export type AppointmentAction = 'accepter' | 'annuler' | 'terminer'

/** What the article and event searches accept as `periode` (the server checks the key and the days). */
export type PeriodRequest = {
  type: 'fixe' | 'interval'
  value: string | { date_debut: string | null; date_fin: string | null }
}

/** A key for "fixe"; for "interval" the empty text (no period chosen) or both ends, each a day or null. */
const periode = Type.Unsafe<PeriodRequest>({
  type: 'object',
  properties: {
    type: { type: 'string', enum: ['fixe', 'interval'] },
    value: {
      anyOf: [
        { type: 'string', maxLength: 20 },
        {
          type: 'object',
          properties: { date_debut: nullableText(10), date_fin: nullableText(10) },
          required: ['date_debut', 'date_fin'],
          additionalProperties: false,
        },
      ],
    },
  },
  required: ['type', 'value'],
  additionalProperties: false,
})

const identity = () => ({
  nom: text(80),
  prenoms: text(120),
  email: text(254),
  contact: text(30),
  adresse: text(200),
})

const links = () => ({
  facebook: text(300),
  instagram: text(300),
  tiktok: text(300),
  youtube: text(300),
  x: text(300),
  whatsapp: text(300),
})

/** The portrait beside an update: a new picture, or its removal; neither keeps the stored one. */
const portrait = () => ({
  photo: optional(nullablePicture),
  supprimer_photo: optional(Type.Boolean()),
})

/**
 * A person's own information, perhaps with the portrait; a password change names the new and the current
 * one.
 */
const identityUpdate = <P extends Record<string, TSchema>>(withPortrait: P) =>
  fields({
    id_user: userId,
    ...identity(),
    ...withPortrait,
    newMot_de_passe: optional(secret(200)),
    oldMot_de_passe: optional(secret(200)),
  })

/** The registration's portfolio step holds at most nine pictures. */
const REGISTRATION_PICTURES = 9

/** A value that only carries the answer's type. */
const answer = <T>() => undefined as unknown as T

/** The three searches each fill one list. */
type ArticleSearchAnswer = Omit<SearchAnswer, 'professionnel' | 'resultatRecherch'>
type ProSearchAnswer = Omit<SearchAnswer, 'articles' | 'resultatRecherch'>
type EventSearchAnswer = Omit<SearchAnswer, 'articles' | 'professionnel'>

export const ENDPOINTS = {
  'articles/article': {
    method: 'POST',
    request: fields({ id_user: userId, id_article: nullableId, type_element: optional(text(40)) }),
    answer: answer<ArticleDetailAnswer>(),
  },
  'articles/getCatArticle': { method: 'GET', request: nothing(), answer: answer<ArticleCategoriesAnswer>() },
  'articles/searchArticle': {
    method: 'POST',
    request: fields({ mot_cle: keyword(100), categories: ids(30), periode }),
    answer: answer<ArticleSearchAnswer>(),
  },

  'client/deleteUser': {
    method: 'POST',
    request: fields({ id_user: userId, mot_de_passe: secret(200) }),
    answer: answer<DeleteUserAnswer>(),
  },
  'client/forgotPass': {
    method: 'POST',
    request: fields({ email: text(254) }),
    answer: answer<ForgotPassAnswer>(),
  },
  'client/info': {
    method: 'POST',
    request: fields({ id_user: userId, id_userConnect: optional(userId) }),
    answer: answer<UserRecord>(),
  },
  'client/login': {
    method: 'POST',
    request: fields({ email: text(254), mot_de_passe: secret(200) }),
    answer: answer<LoginAnswer>(),
  },
  'client/logout': { method: 'POST', request: viewer(), answer: answer<LogoutAnswer>() },
  'client/update': {
    method: 'POST',
    request: identityUpdate(portrait()),
    answer: answer<PhotoAnswer>(),
  },
  'client/users': {
    method: 'POST',
    request: fields({ ...identity(), mot_de_passe: secret(200), photo: picture, id_profession: ids(50) }),
    answer: answer<RegisterAnswer>(),
  },

  'event/detail': {
    method: 'POST',
    request: fields({ id_user: userId, id_evenement: nullableId, type_element: optional(text(40)) }),
    answer: answer<EventDetailAnswer>(),
  },
  'event/evenements': { method: 'POST', request: viewer(), answer: answer<EvenementsAnswer>() },
  'event/getEventArticle': { method: 'POST', request: viewer(), answer: answer<EventArticleAnswer>() },
  'event/getTypeEvent': { method: 'GET', request: nothing(), answer: answer<EventTypesAnswer>() },
  'event/proposition': { method: 'POST', request: viewer(), answer: answer<PropositionAnswer>() },
  'event/recherche': {
    method: 'POST',
    request: fields({
      id_user: userId,
      nom_evenement: optional(keyword(100)),
      id_localite: optional(nullableId),
      id_type: optional(ids(30)),
      periode,
    }),
    answer: answer<EventSearchAnswer>(),
  },

  'favoris/addFavoris': {
    method: 'POST',
    request: fields({ id_user: userId, id_element: id, type_element: text(40) }),
    answer: answer<ToggleFavoriteAnswer>(),
  },
  'favoris/getFav': { method: 'POST', request: viewer(), answer: answer<FavoritesAnswer>() },

  'localite/commune': {
    method: 'POST',
    request: fields({ id_pays: id }),
    answer: answer<LocalitiesAnswer>(),
  },
  'localite/pays': { method: 'GET', request: nothing(), answer: answer<CountriesAnswer>() },

  'pro/addImageRealisation': {
    method: 'POST',
    request: fields({ realisation: Type.Array(picture), id_user: userId }),
    answer: answer<UpdateAnswer>(),
  },
  'pro/deleteRealisation': {
    method: 'POST',
    request: fields({ id_realisation: Type.Array(id, { maxItems: 50, minItems: 1 }), id_user: userId }),
    answer: answer<UpdateAnswer>(),
  },
  'pro/profession': { method: 'GET', request: nothing(), answer: answer<ProfessionsAnswer>() },
  'pro/updateProfession': {
    method: 'POST',
    request: fields({ id_user: userId, id_profession: ids(50) }),
    answer: answer<UpdateAnswer>(),
  },
  'pro/updateUserInfo': {
    method: 'POST',
    request: identityUpdate({}),
    answer: answer<PhotoAnswer>(),
  },
  /** The app has no YouTube or WhatsApp field: an empty value there keeps what is stored. */
  'pro/updateUserPresent': {
    method: 'POST',
    request: fields({
      id_user: userId,
      presentation: multilineText(3000),
      facebook: text(300),
      instagram: text(300),
      tiktok: text(300),
      youtube: optional(text(300)),
      x: text(300),
      whatsapp: optional(text(300)),
      ...portrait(),
    }),
    answer: answer<PhotoAnswer>(),
  },
  'pro/users': {
    method: 'POST',
    request: fields({
      ...identity(),
      mot_de_passe: secret(200),
      photo: picture,
      presentation: multilineText(3000),
      id_profession: ids(50),
      ...links(),
      realisation: Type.Array(picture, { maxItems: REGISTRATION_PICTURES }),
    }),
    answer: answer<RegisterAnswer>(),
  },

  'professionnel/disponibilite': {
    method: 'GET',
    request: nothing(),
    answer: answer<AvailabilitiesAnswer>(),
  },
  'professionnel/prefer': { method: 'POST', request: viewer(), answer: answer<PreferAnswer>() },
  'professionnel/professionnel': { method: 'POST', request: viewer(), answer: answer<ProfessionnelAnswer>() },
  'professionnel/recherche': {
    method: 'POST',
    request: fields({
      id_user: userId,
      profession: ids(50),
      id_localite: optional(nullableId),
      nom: optional(keyword(100)),
      dispo: optional(nullableId),
      note: optional(mark),
    }),
    answer: answer<ProSearchAnswer>(),
  },

  /** Any other value than a user's number, "null" or nothing is refused. */
  'pub/getPastille': {
    method: 'GET',
    request: fields({ id_user: optional(Type.String({ maxLength: 20 })) }),
    answer: answer<PastillesAnswer>(),
  },
  'pub/getPub': { method: 'GET', request: nothing(), answer: answer<PromotionsAnswer>() },

  'rdv/etatRdv': {
    method: 'POST',
    request: fields({
      id_rdv: id,
      action: Type.Unsafe<AppointmentAction>({ type: 'string', enum: ['accepter', 'annuler', 'terminer'] }),
    }),
    answer: answer<StateChangeAnswer>(),
  },
  'rdv/getRdv': { method: 'POST', request: viewer(), answer: answer<AppointmentsAnswer>() },
  'rdv/noterRdv': {
    method: 'POST',
    request: fields({
      id_rdv: id,
      id_user: userId,
      id_pro: nullableId,
      note: mark,
      commentaire: multilineText(1000),
    }),
    answer: answer<RatingAnswer>(),
  },
  'rdv/priseRdv': {
    method: 'POST',
    request: fields({ id_client: userId, id_pro: nullableId, date_rdv: text(10), heure_rdv: text(8) }),
    answer: answer<BookingAnswer>(),
  },
} as const

export type EndpointName = keyof typeof ENDPOINTS
export type RequestOf<E extends EndpointName> = Static<(typeof ENDPOINTS)[E]['request']>
export type AnswerOf<E extends EndpointName> = (typeof ENDPOINTS)[E]['answer']
export const endpointPath = (name: EndpointName) => `/api/${name}.php`
