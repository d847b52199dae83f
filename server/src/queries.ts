import { pictureAddress } from './context'
import { isoLocal } from './lib/time'
import type { ProRow } from './repositories/professionals'

export { type ProRow, professionsOf } from './repositories/professionals'

/** Cards of people without a portrait show the default avatar; a user's own record keeps it empty. */
export const DEFAULT_AVATAR = '/images/default-avatar.png'

/** Averages are shown as they come: one decimal reads well on a card. */
export const average = (value: number | null | undefined) => Math.round((value ?? 0) * 10) / 10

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

/** An event as the lists carry it (a card: the detail adds the description and the position). */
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

/** An article as the lists carry it (a card: the detail adds the text). */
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
