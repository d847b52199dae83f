import type { Db } from './db/database'
import { pictureAddress } from './context'
import { isoLocal } from './lib/time'

/** Cards of people without a portrait show the default avatar; a user's own record keeps it empty. */
export const DEFAULT_AVATAR = '/images/default-avatar.png'

/** Averages and counts of reviews per professional, joined as `s` on `u.id_utilisateur`. */
export const REVIEW_STATS_JOIN = `
  LEFT JOIN (
    SELECT id_professionnel, AVG(note) AS moyenne, COUNT(*) AS nombre FROM avis GROUP BY id_professionnel
  ) s ON s.id_professionnel = u.id_utilisateur`

/** Best reviewed first: by average, then by number of reviews, then by name. */
export const BY_REVIEWS = 'COALESCE(s.moyenne, 0) DESC, COALESCE(s.nombre, 0) DESC, u.nom, u.prenoms'

/** Averages are shown as they come: one decimal reads well on a card. */
export const average = (value: number | null | undefined) => Math.round((value ?? 0) * 10) / 10

export type ProRow = {
  id_utilisateur: number
  nom: string
  prenoms: string
  photo: string
  adresse: string
  moyenne: number | null
  nombre: number | null
  favori?: number | null
}

export function professionNames(db: Db, userId: number): string[] {
  return (
    db
      .prepare(
        `SELECT p.libelle FROM utilisateur_professions up JOIN professions p ON p.id_profession = up.id_profession
         WHERE up.id_utilisateur = ? ORDER BY up.rang`,
      )
      .all(userId) as { libelle: string }[]
  ).map((row) => row.libelle)
}

/** A professional as the lists carry it: the fields every list shares, with the card's display texts. */
export function proCard(db: Db, origin: string, row: ProRow) {
  return {
    id_utilisateur: row.id_utilisateur,
    nom: row.nom,
    prenoms: row.prenoms,
    photo: pictureAddress(origin, row.photo || DEFAULT_AVATAR),
    professions: professionNames(db, row.id_utilisateur).join(', '),
    moyen: average(row.moyenne),
    nbrAvis: row.nombre ?? 0,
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
  description: string
  latitude: number | null
  longitude: number | null
  favori: number | null
}

/** Events with their type and the viewer's favourite mark (parameter: the viewer's number or null). */
export const EVENT_SELECT = `
  SELECT e.id_evenement, e.nom_evenement, e.image, e.date_debut, e.date_fin, e.lieu, e.id_type,
         t.libelle AS type_libelle, e.description, e.latitude, e.longitude, f.id_utilisateur AS favori
  FROM evenements e
  LEFT JOIN types_evenement t ON t.id_type = e.id_type
  LEFT JOIN favoris_evenements f ON f.id_evenement = e.id_evenement AND f.id_utilisateur = ?`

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
  contenu: string
  image: string
  id_categorie_article: number | null
  categorie: string | null
  date_crea: string
  favori: number | null
}

/** Articles with their category and the viewer's favourite mark (parameter: the viewer's number or null). */
export const ARTICLE_SELECT = `
  SELECT a.id_article, a.titre, a.contenu, a.image, a.id_categorie_article, c.libelle AS categorie, a.date_crea,
         f.id_utilisateur AS favori
  FROM articles a
  LEFT JOIN categories_article c ON c.id_categorie_article = a.id_categorie_article
  LEFT JOIN favoris_articles f ON f.id_article = a.id_article AND f.id_utilisateur = ?`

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
