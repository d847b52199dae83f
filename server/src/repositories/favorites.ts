import type { Db } from '../db/database'
import type { ArticleRow, EventRow, ProRow } from '../queries'
import { ARTICLE_CARD_COLUMNS } from './articles'
import { EVENT_CARD_COLUMNS } from './events'
import { PRO_SELECTION } from './professionals'

/** What can be kept among one's favourites. */
export type FavouriteKind = 'professionnel' | 'article' | 'evenement'

/** Whether the element exists (a professional's account, not a client's). */
export async function elementExists(db: Db, kind: FavouriteKind, id: number): Promise<boolean> {
  const query =
    kind === 'professionnel'
      ? db
          .selectFrom('utilisateurs')
          .select('id_utilisateur as id')
          .where('id_utilisateur', '=', id)
          .where('type', '=', 'professionnel')
      : kind === 'article'
        ? db.selectFrom('articles').select('id_article as id').where('id_article', '=', id)
        : db.selectFrom('evenements').select('id_evenement as id').where('id_evenement', '=', id)
  return (await query.executeTakeFirst()) !== undefined
}

/**
 * Removes the element from the user's favourites when it is there, adds it otherwise; answers whether it was
 * added. Two toggles of the same element by the same user must run one after the other (a transaction under
 * that pair's lock), or both could add it.
 */
export async function toggleFavourite(
  db: Db,
  kind: FavouriteKind,
  user: number,
  element: number,
  now: string,
): Promise<boolean> {
  const removed =
    kind === 'professionnel'
      ? await db
          .deleteFrom('favoris_professionnels')
          .where('id_utilisateur', '=', user)
          .where('id_professionnel', '=', element)
          .executeTakeFirst()
      : kind === 'article'
        ? await db
            .deleteFrom('favoris_articles')
            .where('id_utilisateur', '=', user)
            .where('id_article', '=', element)
            .executeTakeFirst()
        : await db
            .deleteFrom('favoris_evenements')
            .where('id_utilisateur', '=', user)
            .where('id_evenement', '=', element)
            .executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return false
  if (kind === 'professionnel') {
    await db
      .insertInto('favoris_professionnels')
      .values({ id_utilisateur: user, id_professionnel: element, date_crea: now })
      .execute()
  } else if (kind === 'article') {
    await db
      .insertInto('favoris_articles')
      .values({ id_utilisateur: user, id_article: element, date_crea: now })
      .execute()
  } else {
    await db
      .insertInto('favoris_evenements')
      .values({ id_utilisateur: user, id_evenement: element, date_crea: now })
      .execute()
  }
  return true
}

/** How many elements of each kind the user keeps. */
export async function countFavourites(
  db: Db,
  user: number,
): Promise<{ utilisateur: number; article: number; evenement: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('favoris_professionnels')
        .select(eb.fn.countAll<number>().as('n'))
        .where('id_utilisateur', '=', user)
        .as('utilisateur'),
      eb
        .selectFrom('favoris_articles')
        .select(eb.fn.countAll<number>().as('n'))
        .where('id_utilisateur', '=', user)
        .as('article'),
      eb
        .selectFrom('favoris_evenements')
        .select(eb.fn.countAll<number>().as('n'))
        .where('id_utilisateur', '=', user)
        .as('evenement'),
    ])
    .executeTakeFirstOrThrow()
  return {
    utilisateur: Number(row.utilisateur),
    article: Number(row.article),
    evenement: Number(row.evenement),
  }
}

// Each list starts from the user's favourites, latest first, through their index.

/** The professionals the user keeps, the latest marked first. */
export const favouritePros = (db: Db, user: number, limit: number): Promise<ProRow[]> =>
  db
    .selectFrom('favoris_professionnels as f')
    .innerJoin('utilisateurs as u', 'u.id_utilisateur', 'f.id_professionnel')
    .select(PRO_SELECTION)
    .where('f.id_utilisateur', '=', user)
    .orderBy('f.date_crea', 'desc')
    .orderBy('f.id_professionnel', 'desc')
    .limit(limit)
    .execute()

/** The articles the user keeps, the latest marked first. */
export const favouriteArticles = (db: Db, user: number, limit: number): Promise<ArticleRow[]> =>
  db
    .selectFrom('favoris_articles as f')
    .innerJoin('articles as a', 'a.id_article', 'f.id_article')
    .leftJoin('categories_article as c', 'c.id_categorie_article', 'a.id_categorie_article')
    .select(ARTICLE_CARD_COLUMNS)
    .where('f.id_utilisateur', '=', user)
    .orderBy('f.date_crea', 'desc')
    .orderBy('f.id_article', 'desc')
    .limit(limit)
    .execute()

/** The events the user keeps, the latest marked first. */
export const favouriteEvents = (db: Db, user: number, limit: number): Promise<EventRow[]> =>
  db
    .selectFrom('favoris_evenements as f')
    .innerJoin('evenements as e', 'e.id_evenement', 'f.id_evenement')
    .leftJoin('types_evenement as t', 't.id_type', 'e.id_type')
    .select(EVENT_CARD_COLUMNS)
    .where('f.id_utilisateur', '=', user)
    .orderBy('f.date_crea', 'desc')
    .orderBy('f.id_evenement', 'desc')
    .limit(limit)
    .execute()
