/**
 * The records and answers that travel between the app and its backend. Field names are the backend's own.
 * Every field is optional: the app reads each one defensively, and the server fills them all. An answer
 * type names every field its answer may carry and no other (no index signatures), so reading a field an
 * answer does not have fails to compile.
 * Types only: the table of endpoints (`contract/endpoints.ts`) imports them with `import type` as the
 * answer of each endpoint, which types the app's calls and the server's handlers alike.
 */

/** The envelope most answers carry; `message` is a French sentence for a toast. */
/**
 * `session` comes with a refusal for want of a session: "none" when the request carried no token, "ended"
 * when the server no longer knows the one it carried.
 */
export type StatusAnswer = { status?: string; message?: string; session?: string }

/** A favourite mark: 1 when the element is one of the user's favourites, 0 otherwise. */
export type FavoriteMark = number

/** Element types that travel with favourites: "evenement", "article", and for a professional the backend's. */
export type ElementType = 'evenement' | 'article' | 'professionnel' | (string & {})

// ---------------------------------------------------------------------------------------------------------
// The user record (answer of client/info)

/** A user's own data inside `UserRecord`. E-mail and telephone are only present on the user's own record. */
export type UserInfo = {
  id_utilisateur?: number
  nom?: string
  prenoms?: string
  email?: string
  contact?: string
  adresse?: string
  /** Address of the portrait picture; empty when the user has none. */
  photo?: string
  presentation?: string
  facebook?: string
  instagram?: string
  x?: string
  tiktok?: string
  whatsapp?: string
  youtube?: string
  /** 1 when the viewer named by `id_userConnect` has this user among the favourites. */
  favoris?: FavoriteMark
  type_element?: ElementType
  /** "client" or "professionnel". */
  type?: string
  /** A professional's number of reviews, all of them (`avisComment` carries only the latest). */
  nombre_avis?: number
  /** The average of all of a professional's reviews, one decimal; 0 without reviews. */
  moyenne_avis?: number
}

export type UserProfession = { id_profession?: number; libelle?: string }

export type RealisationRecord = { id_realisation?: number; image?: string }

/** A client's review of a professional, named to everybody by first name and family initial. */
export type ReviewRecord = {
  /** The family name's initial and a dot ("A."). */
  nom_commentateur?: string
  /** The first given name. */
  prenoms_commentateur?: string
  /** Empty: reviews carry no portrait. */
  photo_commentateur?: string
  note_commentateur?: number
  commentaire?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  date_commentaire?: string
}

/** Answer of client/info. Without a known user it carries none of `info`, `profession`, `realisation`. */
export type UserRecord = StatusAnswer & {
  info?: UserInfo
  profession?: UserProfession[]
  realisation?: RealisationRecord[]
  avisComment?: ReviewRecord[]
}

// ---------------------------------------------------------------------------------------------------------
// Discovery

/** A professional as the lists return it; each list carries only some of these fields. */
export type ProfessionalRecord = {
  id_utilisateur?: number
  nom?: string
  prenoms?: string
  photo?: string
  /** The professions as one display text. */
  professions?: string
  /** Average rating, shown as received. */
  moyen?: number | string
  /** Number of reviews, shown as received. */
  nbrAvis?: number | string
  favoris?: FavoriteMark
  type_element?: ElementType
  /** One recent portfolio picture (recent pictures list), and its number. */
  image?: string
  id_realisation?: number
  adresse?: string
  /** Profession names (favourites list). */
  profession?: string[]
  /** Average rating (favourites list). */
  note?: number | string
  /** Number of reviews (favourites list). */
  commentaire?: number | string
  /** Favourite mark (favourites list). */
  fav?: FavoriteMark
}

/** A featured professional of pub/getPastille. */
export type PastilleRecord = {
  id_pastille?: number
  /** The professional's user number. */
  id_user?: number
  nom?: string
  prenoms?: string
  /** Portrait address. */
  image?: string
  /** The professional's trade, one display text. */
  domaine?: string
}

/** A promotion of pub/getPub. */
export type PromotionRecord = {
  id_publicite?: number
  image?: string
  /** Address opened outside the app; empty for a banner without a link. */
  lien?: string
  /** "YYYY-MM-DD". */
  date_debut?: string
  date_fin?: string
}

// ---------------------------------------------------------------------------------------------------------
// Events and articles

/** An event as the event endpoints return it; the detail answer adds `description` and the position. */
export type EventRecord = {
  id_evenement?: number
  nom_evenement?: string
  image?: string
  /** ISO 8601 local date-time, "YYYY-MM-DDTHH:mm:ss". */
  date_evenement_debut?: string
  date_evenement_fin?: string
  lieu?: string
  type_element?: ElementType
  favoris?: FavoriteMark
  /** The favourite mark under the favourites list's name. */
  fav?: FavoriteMark
  /** Null for an event of no type. */
  id_type?: number | null
  type_evenement?: string
  description?: string
  /** Null for a venue without a position. */
  latitude?: number | string | null
  longitude?: number | string | null
}

/** An article as the lists return it; the detail answer's `info` adds `contenu`. */
export type ArticleRecord = {
  id_article?: number
  titre?: string
  image?: string
  type_element?: ElementType
  favoris?: FavoriteMark
  fav?: FavoriteMark
  contenu?: string
  /** Null for an article of no category. */
  id_categorie_article?: number | null
  categorie?: string
  /** Publication date-time, "YYYY-MM-DD HH:mm:ss". */
  date_crea?: string
}

/** An entry of the mixed strip of articles and events. */
export type TrendRecord = ArticleRecord & EventRecord

// ---------------------------------------------------------------------------------------------------------
// Search filters

export type ProfessionRecord = { id_profession?: number; libelle?: string }
export type AvailabilityRecord = { id_disponibilite?: number; libelle?: string }
export type CountryRecord = { id_pays?: number; libelle?: string; icon?: string }
export type LocalityRecord = { id_localite?: number; libelle?: string; icon?: string }
export type EventTypeRecord = { value?: number; label?: string }
export type ArticleCategoryRecord = { id_categorie_article?: number; libelle?: string }

export type PeriodKey = '24h' | 'semaine' | 'mois' | '3mois' | '12mois'

/** The `periode` field of the article and event searches. */
export type SearchPeriod =
  | { type: 'fixe'; value: PeriodKey }
  | { type: 'interval'; value: '' | { date_debut: string | null; date_fin: string | null } }

// ---------------------------------------------------------------------------------------------------------
// Appointments

/** State codes: 0 pending, 1 accepted, 2 finished, any other cancelled. */
export type AppointmentState = number

export type AppointmentRecord = {
  id_rdv?: number
  id_professionnel?: number
  id_client?: number
  statut?: AppointmentState
  /** The viewer's side in this appointment: "client" or "professionnel". */
  type?: string
  /** Names and telephone of the other party; the telephone only once the appointment is agreed to. */
  nom?: string
  prenoms?: string
  contact?: string
  /** "YYYY-MM-DD". */
  date_rdv?: string
  /** "HH:mm:ss". */
  heure_rdv?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  date_crea?: string
  /** The client's review text; empty until the appointment is rated, and may stay empty once rated. */
  commentaire?: string
  /** The client's mark once rated (what tells a rated appointment), null before. */
  note?: number | null
}

/** The true number of appointments in each state, beside lists cut at 100. */
export type AppointmentTotals = {
  en_attente?: number
  accepte?: number
  termine?: number
  annule?: number
}

// ---------------------------------------------------------------------------------------------------------
// Answers, endpoint by endpoint

/** client/login. */
export type LoginAnswer = StatusAnswer & {
  id_user?: number
  nom?: string
  prenoms?: string
  email?: string
  photo?: string
  type?: string
  /** Session token, sent back as `Authorization: Bearer <token>`. */
  token?: string
}

/** client/users and pro/users. `id_user` may come as a text of digits. */
export type RegisterAnswer = StatusAnswer & {
  id_user?: number | string
  photo?: string
  type?: string
  token?: string
}

/** client/forgotPass, client/deleteUser, pro/updateProfession, pro/updateUserInfo, pro/deleteRealisation,
 * pro/addImageRealisation, rdv/etatRdv, rdv/noterRdv, favoris/addFavoris. */
export type ForgotPassAnswer = StatusAnswer
export type DeleteUserAnswer = StatusAnswer
/** client/logout: success also when the session had ended already. */
export type LogoutAnswer = StatusAnswer
export type UpdateAnswer = StatusAnswer
export type StateChangeAnswer = StatusAnswer & { statut?: AppointmentState }
export type RatingAnswer = StatusAnswer
/** favoris/addFavoris; `favoris` tells the mark after the toggle. */
export type ToggleFavoriteAnswer = StatusAnswer & { favoris?: FavoriteMark }

/** client/update and pro/updateUserPresent: the portrait address after the save. */
export type PhotoAnswer = StatusAnswer & { photo?: string }

/** pub/getPub: a bare array (a refusal is an object with `message`). */
export type PromotionsAnswer = PromotionRecord[] | StatusAnswer
/** pub/getPastille: a bare array (a refusal is an object with `message`). */
export type PastillesAnswer = PastilleRecord[] | StatusAnswer

/** professionnel/prefer. */
export type PreferAnswer = StatusAnswer & { result?: ProfessionalRecord[] }
/** professionnel/professionnel. */
export type ProfessionnelAnswer = StatusAnswer & {
  noteProfessionnel?: ProfessionalRecord[]
  realisationRecent?: ProfessionalRecord[]
}

/** event/getEventArticle. */
export type EventArticleAnswer = StatusAnswer & { articles?: ArticleRecord[]; evenements?: EventRecord[] }
/** event/proposition. */
export type PropositionAnswer = StatusAnswer & { result?: EventRecord[] }
/** event/evenements. */
export type EvenementsAnswer = StatusAnswer & {
  evenementsEncours?: EventRecord[]
  evenementsAvenir?: EventRecord[]
}
/** event/detail. */
export type EventDetailAnswer = StatusAnswer & { detailEvenement?: EventRecord }
/** articles/article: `favoris` and `date_crea` stand beside `info`. */
export type ArticleDetailAnswer = StatusAnswer & {
  info?: ArticleRecord
  favoris?: FavoriteMark
  date_crea?: string
}

/** The three searches; each fills one list: professionnel/recherche `professionnel`,
 * articles/searchArticle `articles`, event/recherche `resultatRecherch`. */
export type SearchAnswer = StatusAnswer & {
  /** The number of all matches; the list stops at fifty. */
  total?: number
  articles?: ArticleRecord[]
  professionnel?: ProfessionalRecord[]
  resultatRecherch?: EventRecord[]
}

/** The filter lists: bare arrays (a refusal is an object with `message`). */
export type ProfessionsAnswer = ProfessionRecord[] | StatusAnswer
export type AvailabilitiesAnswer = AvailabilityRecord[] | StatusAnswer
export type CountriesAnswer = CountryRecord[] | StatusAnswer
export type LocalitiesAnswer = LocalityRecord[] | StatusAnswer
export type EventTypesAnswer = EventTypeRecord[] | StatusAnswer
export type ArticleCategoriesAnswer = ArticleCategoryRecord[] | StatusAnswer

/** rdv/priseRdv. */
export type BookingAnswer = StatusAnswer & { id_rdv?: number }
/** rdv/getRdv: the viewer's appointments by state. */
export type AppointmentsAnswer = StatusAnswer & {
  type?: string
  en_attente?: AppointmentRecord[]
  accepte?: AppointmentRecord[]
  termine?: AppointmentRecord[]
  annule?: AppointmentRecord[]
  totaux?: AppointmentTotals
}

/** The true number of favourites of each kind, beside lists cut at 100. */
export type FavoriteTotals = {
  utilisateur?: number
  article?: number
  evenement?: number
}

/** favoris/getFav. */
export type FavoritesAnswer = StatusAnswer & {
  utilisateur?: ProfessionalRecord[]
  article?: ArticleRecord[]
  evenement?: EventRecord[]
  totaux?: FavoriteTotals
}
