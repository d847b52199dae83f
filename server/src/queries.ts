import { type Db, prepared } from './db/database'
import { pictureAddress } from './context'
import { isoLocal } from './lib/time'

/** Cards of people without a portrait show the default avatar; a user's own record keeps it empty. */
export const DEFAULT_AVATAR = '/images/default-avatar.png'

/** A professional as every list reads them: the review count and average are kept on the row. */
export const PRO_COLUMNS = `u.id_utilisateur, u.nom, u.prenoms, u.photo, u.adresse, u.moyenne_avis AS moyenne,
  u.nombre_avis AS nombre`

/** Best reviewed first: by average, then by number of reviews, then by name (the order of `utilisateurs_classement`). */
export const BY_REVIEWS = 'u.moyenne_avis DESC, u.nombre_avis DESC, u.nom, u.prenoms'

/** Averages are shown as they come: one decimal reads well on a card. */
export const average = (value: number | null | undefined) => Math.round((value ?? 0) * 10) / 10

export type ProRow = {
  id_utilisateur: number
  nom: string
  prenoms: string
  photo: string
  adresse: string
  moyenne: number
  nombre: number
  favori?: number | null
}

/** The professions of a page of people in one query, in each person's order. */
export function professionsOf(db: Db, userIds: number[]): Map<number, string[]> {
  const byUser = new Map<number, string[]>()
  if (userIds.length === 0) return byUser
  const rows = prepared(
    db,
    `SELECT up.id_utilisateur AS id, p.libelle
     FROM json_each(?) j
     CROSS JOIN utilisateur_professions up ON up.id_utilisateur = j.value
     CROSS JOIN professions p ON p.id_profession = up.id_profession
     ORDER BY up.id_utilisateur, up.rang`,
  ).all(JSON.stringify([...new Set(userIds)])) as { id: number; libelle: string }[]
  for (const row of rows) {
    const list = byUser.get(row.id)
    if (list) list.push(row.libelle)
    else byUser.set(row.id, [row.libelle])
  }
  return byUser
}

/** A professional as the lists carry it: the fields every list shares, with the card's display texts. */
export function proCard(origin: string, row: ProRow, professions: string[] = []) {
  return {
    id_utilisateur: row.id_utilisateur,
    nom: row.nom,
    prenoms: row.prenoms,
    photo: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
    professions: professions.join(', '),
    moyen: average(row.moyenne),
    nbrAvis: row.nombre,
    type_element: 'professionnel',
  }
}

export type EventRow = {
  id_evenement: number
  nom_evenement: string
  image: string
  date_debut: string
  date_fin: string
  lieu: string
  id_type: number | null
  type_libelle: string | null
  description?: string
  latitude?: number | null
  longitude?: number | null
  favori: number | null
}

/** What an event card shows; the detail adds the description and the position. */
export const EVENT_COLUMNS = `e.id_evenement, e.nom_evenement, e.image, e.date_debut, e.date_fin, e.lieu,
  e.id_type, t.libelle AS type_libelle`

/** Events with their type and the viewer's favourite mark (parameter: the viewer's number or null). */
export const eventSelect = (columns: string) => `
  SELECT ${columns}, f.id_utilisateur AS favori
  FROM evenements e
  LEFT JOIN types_evenement t ON t.id_type = e.id_type
  LEFT JOIN favoris_evenements f ON f.id_evenement = e.id_evenement AND f.id_utilisateur = ?`

export const EVENT_SELECT = eventSelect(EVENT_COLUMNS)
export const EVENT_DETAIL_SELECT = eventSelect(`${EVENT_COLUMNS}, e.description, e.latitude, e.longitude`)

export function eventRecord(origin: string, row: EventRow) {
  return {
    id_evenement: row.id_evenement,
    nom_evenement: row.nom_evenement,
    image: pictureAddress(origin, row.image),
    date_evenement_debut: isoLocal(row.date_debut),
    date_evenement_fin: isoLocal(row.date_fin),
    lieu: row.lieu,
    id_type: row.id_type,
    type_evenement: row.type_libelle ?? '',
    type_element: 'evenement',
    favoris: row.favori ? 1 : 0,
  }
}

export type ArticleRow = {
  id_article: number
  titre: string
  contenu?: string
  image: string
  id_categorie_article: number | null
  categorie: string | null
  date_crea: string
  favori: number | null
}

/** What an article card shows; the detail adds the text. */
export const ARTICLE_COLUMNS = `a.id_article, a.titre, a.image, a.id_categorie_article, c.libelle AS categorie,
  a.date_crea`

/** Articles with their category and the viewer's favourite mark (parameter: the viewer's number or null). */
const articleSelect = (columns: string) => `
  SELECT ${columns}, f.id_utilisateur AS favori
  FROM articles a
  LEFT JOIN categories_article c ON c.id_categorie_article = a.id_categorie_article
  LEFT JOIN favoris_articles f ON f.id_article = a.id_article AND f.id_utilisateur = ?`

export const ARTICLE_SELECT = articleSelect(ARTICLE_COLUMNS)
export const ARTICLE_DETAIL_SELECT = articleSelect(`${ARTICLE_COLUMNS}, a.contenu`)

export function articleRecord(origin: string, row: ArticleRow) {
  return {
    id_article: row.id_article,
    titre: row.titre,
    image: pictureAddress(origin, row.image),
    id_categorie_article: row.id_categorie_article,
    categorie: row.categorie ?? '',
    date_crea: row.date_crea,
    type_element: 'article',
    favoris: row.favori ? 1 : 0,
  }
}
