/*
 * Gives Kysely the column types it checks queries against; nothing here runs or creates a table.
 * Kysely lets an insert omit a `Generated` column, while a select still yields its plain type. The
 * login and session code in `lib/auth.ts` compares date texts as strings, which works because
 * their fixed-width format, largest unit first, sorts in time order.
 */
import type { Generated } from 'kysely'

/**
 * The tables as queries see them, on either engine. Dates are texts "YYYY-MM-DD HH:MM:SS" in Abidjan time;
 * `Generated` marks a key or a column that the database fills when an insert leaves it out.
 */
export interface Tables {
  schema_version: { version: number }
  pays: { id_pays: Generated<number>; libelle: string; icon: string | null }
  localites: { id_localite: Generated<number>; id_pays: number; libelle: string; icon: string | null }
  professions: { id_profession: Generated<number>; libelle: string }
  disponibilites: { id_disponibilite: Generated<number>; libelle: string }
  utilisateurs: {
    id_utilisateur: Generated<number>
    type: 'client' | 'professionnel'
    nom: string
    prenoms: string
    email: string
    /**
     * No `null` in the type: an insert may leave the column out, but a read is typed as a string.
     */
    contact: Generated<string>
    adresse: Generated<string>
    /**
     * Nullable, so an inner join on the locality drops the users who have none.
     */
    id_localite: number | null
    /**
     * `hashPassword` yields base64 for both values: 88 characters for the 64-byte key, 24 for the
     * 16-byte salt. A password can be checked only with the two together.
     */
    mot_de_passe_hash: string
    mot_de_passe_sel: string
    photo: Generated<string>
    presentation: Generated<string>
    facebook: Generated<string>
    instagram: Generated<string>
    x: Generated<string>
    tiktok: Generated<string>
    whatsapp: Generated<string>
    youtube: Generated<string>
    nom_recherche: Generated<string>
    date_crea: string
    nombre_avis: Generated<number>
    somme_notes: Generated<number>
    moyenne_avis: Generated<number>
  }
  utilisateur_professions: { id_utilisateur: number; id_profession: number; rang: number }
  utilisateur_disponibilites: { id_utilisateur: number; id_disponibilite: number }
  realisations: {
    id_realisation: Generated<number>
    id_utilisateur: number
    image: string
    date_crea: string
  }
  rendez_vous: {
    id_rdv: Generated<number>
    id_client: number
    id_professionnel: number
    date_rdv: string
    heure_rdv: string
    /** 0 en attente, 1 accepté, 2 terminé, 3 annulé par le client, 4 refusé par le professionnel. */
    statut: Generated<number>
    date_crea: string
    date_maj: string
  }
  avis: {
    id_avis: Generated<number>
    id_rdv: number
    id_client: number
    id_professionnel: number
    note: number
    commentaire: Generated<string>
    date_commentaire: string
  }
  types_evenement: { id_type: Generated<number>; libelle: string }
  evenements: {
    id_evenement: Generated<number>
    nom_evenement: string
    id_type: number | null
    image: Generated<string>
    description: Generated<string>
    lieu: Generated<string>
    id_localite: number | null
    latitude: number | null
    longitude: number | null
    date_debut: string
    date_fin: string
    nom_recherche: Generated<string>
    date_crea: string
    nombre_favoris: Generated<number>
  }
  categories_article: { id_categorie_article: Generated<number>; libelle: string }
  articles: {
    id_article: Generated<number>
    titre: string
    contenu: Generated<string>
    image: Generated<string>
    id_categorie_article: number | null
    texte_recherche: Generated<string>
    date_crea: string
  }
  favoris_professionnels: { id_utilisateur: number; id_professionnel: number; date_crea: string }
  favoris_articles: { id_utilisateur: number; id_article: number; date_crea: string }
  favoris_evenements: { id_utilisateur: number; id_evenement: number; date_crea: string }
  publicites: {
    id_publicite: Generated<number>
    image: string
    lien: Generated<string>
    date_debut: string
    date_fin: string
  }
  pastilles: {
    id_pastille: Generated<number>
    id_utilisateur: number
    rang: number
    date_debut: string
    date_fin: string
  }
  sessions: {
    jeton_hash: string
    id_utilisateur: number
    date_crea: string
    /**
     * Moves with use, up to `date_limite`. With the default 14 and 30 days, a use on day 10 moves
     * it to day 24, and one on day 20 to day 30, not 34.
     */
    date_expiration: string
    /**
     * `bearerOf` refuses the session once this moment is reached, even if `date_expiration` were
     * later.
     */
    date_limite: Generated<string>
  }
  reinitialisations: {
    jeton_hash: string
    id_utilisateur: number
    date_crea: string
    date_expiration: string
    /**
     * Null as long as the link is unused.
     */
    date_utilisation: string | null
  }
  /**
   * A login attempt let through counts in two rows: its client address and `*`, which stands for
   * every address. `dernier_echec` is in milliseconds, not a date text, because waits are added to
   * it: 6 failures from one address block it until `dernier_echec` + 60,000.
   */
  echecs_connexion: { email: string; adresse: string; echecs: number; dernier_echec: number }
  connexions_connues: { email: string; adresse: string; date_connexion: number }
  limites: { cle: string; moment: number }
}
