/**
 * A marketplace at scale, written straight into a database that the server's own schema steps built: people,
 * their trades and availabilities, portfolios, appointments with reviews, events, articles and favourites, in
 * the proportions of the demo content, the same on SQLite and on PostgreSQL. Everything goes in one transaction,
 * in batches of rows (see `Loader`), each row with its id written.
 *
 * Every generated account shares one password hash (the demo password): hashing 150,000 passwords apart
 * would take minutes and tells the benchmark nothing.
 */
import { nameKey } from '../server/src/accounts'
import { random } from '../server/src/art/png'
import { type Database, type Db, engineOf, rawQuery } from '../server/src/db/database'
import { resetSequences } from '../server/src/db/seed'
import {
  ARTICLES,
  CATEGORIES_ARTICLE,
  COMMENTAIRES,
  DISPONIBILITES,
  EVENEMENTS,
  PAYS,
  personName,
  PROFESSIONS,
  PUBLICITES,
  TYPES_EVENEMENT,
} from '../server/src/db/seedData'
import { hashPassword } from '../server/src/lib/auth'
import { fold } from '../server/src/lib/text'
import { DAY, HOUR, stamp } from '../server/src/lib/time'

export type Scale = {
  pros: number
  clients: number
  appointments: number
  events: number
  articles: number
}

/** 150,000 people, 1,000,000 appointments; events and articles grow with the directory. */
export const LARGE: Scale = {
  pros: 100_000,
  clients: 50_000,
  appointments: 1_000_000,
  events: 37_500,
  articles: 10_000,
}

/** Shares of the appointments by state, as in the demo: most are past, most past ones finished. */
const FINISHED = 0.56
const CANCELLED = 0.07
const REFUSED = 0.07
const PENDING = 0.15
/** Share of the finished appointments that their client rated: about 321,000 reviews for 1,000,000. */
const RATED = 0.5732

/** The demo art, reused by number so that the server draws no more pictures than for the demo. */
const ART = { portraits: 40, clientPortraits: 25, works: 225, events: 15, articles: 17 }

/** Where people live: mostly Abidjan, as in the demo. */
const ABIDJAN = [
  'Cocody',
  'Cocody',
  'Marcory',
  'Plateau',
  'Yopougon',
  'Treichville',
  'Koumassi',
  'Adjamé',
  'Abobo',
]
const ELSEWHERE = [
  'Port-Bouët',
  'Bingerville',
  'Grand-Bassam',
  'Bouaké',
  'Yamoussoukro',
  'Dakar',
  'Accra',
  'Paris',
]

export type Generated = { pros: number[]; clients: number[] }

type Value = string | number | null

type Batch = { table: string; columns: readonly string[]; rows: Value[][] }

/** Parameters of one SQLite insert at most. */
const SQLITE_PARAMETERS = 8000
/** Rows of one PostgreSQL insert, sent as one JSON parameter. */
const POSTGRES_ROWS = 5000

/**
 * Rows gathered per table and written a batch at a time: on SQLite an insert of many rows (the same text for
 * every full batch, compiled once), on PostgreSQL the rows of a batch as one JSON array spread into the
 * table's own row type. Tables are declared parents first: a table's batch goes once the tables declared
 * before it have written what they hold, so that every reference finds its row.
 */
class Loader {
  private readonly batches: Batch[] = []
  constructor(private readonly db: Db) {}

  table(table: string, columns: readonly string[]) {
    const batch: Batch = { table, columns, rows: [] }
    this.batches.push(batch)
    const size =
      engineOf(this.db) === 'postgres' ? POSTGRES_ROWS : Math.floor(SQLITE_PARAMETERS / columns.length)
    return async (...row: Value[]) => {
      batch.rows.push(row)
      if (batch.rows.length >= size) await this.flush(batch)
    }
  }

  /** Writes what the tables up to `last` hold (every table without one). */
  async flush(last?: Batch) {
    for (const batch of this.batches) {
      if (batch.rows.length) await this.write(batch)
      if (batch === last) return
    }
  }

  private async write({ table, columns, rows }: Batch) {
    const list = columns.join(', ')
    if (engineOf(this.db) === 'postgres') {
      const objects = rows.map((row) => Object.fromEntries(columns.map((column, i) => [column, row[i]])))
      await rawQuery(
        this.db,
        `INSERT INTO ${table} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, ?::json)`,
        [JSON.stringify(objects)],
      )
    } else {
      const one = `(${columns.map(() => '?').join(', ')})`
      await rawQuery(
        this.db,
        `INSERT INTO ${table} (${list}) VALUES ${rows.map(() => one).join(', ')}`,
        rows.flat(),
      )
    }
    rows.length = 0
  }
}

/** The tables whose rows are summed up on another's by triggers. */
const SUMMED = ['avis', 'favoris_evenements']

/** What the triggers of `SUMMED` would have written, in one statement each; then they are back on. */
async function sumUp(db: Db) {
  await rawQuery(
    db,
    `UPDATE utilisateurs SET nombre_avis = s.n, somme_notes = s.total, moyenne_avis = s.total::double precision / s.n
     FROM (SELECT id_professionnel, COUNT(*) AS n, SUM(note) AS total FROM avis GROUP BY id_professionnel) s
     WHERE utilisateurs.id_utilisateur = s.id_professionnel`,
  )
  await rawQuery(
    db,
    `UPDATE evenements SET nombre_favoris = s.n
     FROM (SELECT id_evenement, COUNT(*) AS n FROM favoris_evenements GROUP BY id_evenement) s
     WHERE evenements.id_evenement = s.id_evenement`,
  )
  for (const table of SUMMED) await rawQuery(db, `ALTER TABLE ${table} ENABLE TRIGGER USER`)
}

export async function generate(
  database: Database,
  scale: Scale,
  options: { now: number; password: string; seed?: number },
): Promise<Generated> {
  const { now } = options
  const rnd = random(options.seed ?? 20260401)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1))
  const password = await hashPassword(options.password)

  const generated: Generated = { pros: [], clients: [] }
  await database.transaction(async (db) => {
    const loader = new Loader(db)
    const postgres = engineOf(db) === 'postgres'
    // On PostgreSQL each review's trigger rewrites its professional's row and every index on it, the name's
    // word index too: for 300,000 reviews the sums are faster taken once at the end (see `sumUp`).
    if (postgres) {
      for (const table of SUMMED) await rawQuery(db, `ALTER TABLE ${table} DISABLE TRIGGER USER`)
    }
    const insertPays = loader.table('pays', ['id_pays', 'libelle', 'icon'])
    const insertLocalite = loader.table('localites', ['id_localite', 'id_pays', 'libelle', 'icon'])
    const named = (table: string, key: string) => loader.table(table, [key, 'libelle'])
    const insertProfession = named('professions', 'id_profession')
    const insertDispo = named('disponibilites', 'id_disponibilite')
    const insertType = named('types_evenement', 'id_type')
    const insertCategorie = named('categories_article', 'id_categorie_article')
    const insertUser = loader.table('utilisateurs', [
      'id_utilisateur',
      'type',
      'nom',
      'prenoms',
      'email',
      'contact',
      'adresse',
      'id_localite',
      'mot_de_passe_hash',
      'mot_de_passe_sel',
      'photo',
      'presentation',
      'facebook',
      'instagram',
      'nom_recherche',
      'date_crea',
    ])
    const insertUserProfession = loader.table('utilisateur_professions', [
      'id_utilisateur',
      'id_profession',
      'rang',
    ])
    const insertUserDispo = loader.table('utilisateur_disponibilites', ['id_utilisateur', 'id_disponibilite'])
    const insertWork = loader.table('realisations', [
      'id_realisation',
      'id_utilisateur',
      'image',
      'date_crea',
    ])
    const insertRdv = loader.table('rendez_vous', [
      'id_rdv',
      'id_client',
      'id_professionnel',
      'date_rdv',
      'heure_rdv',
      'statut',
      'date_crea',
      'date_maj',
    ])
    const insertAvis = loader.table('avis', [
      'id_avis',
      'id_rdv',
      'id_client',
      'id_professionnel',
      'note',
      'commentaire',
      'date_commentaire',
    ])
    const insertEvent = loader.table('evenements', [
      'id_evenement',
      'nom_evenement',
      'id_type',
      'image',
      'description',
      'lieu',
      'id_localite',
      'latitude',
      'longitude',
      'date_debut',
      'date_fin',
      'nom_recherche',
      'date_crea',
    ])
    const insertArticle = loader.table('articles', [
      'id_article',
      'titre',
      'contenu',
      'image',
      'id_categorie_article',
      'texte_recherche',
      'date_crea',
    ])
    const insertPub = loader.table('publicites', ['id_publicite', 'image', 'lien', 'date_debut', 'date_fin'])
    const insertPastille = loader.table('pastilles', [
      'id_pastille',
      'id_utilisateur',
      'rang',
      'date_debut',
      'date_fin',
    ])
    const favPro = loader.table('favoris_professionnels', ['id_utilisateur', 'id_professionnel', 'date_crea'])
    const favEvent = loader.table('favoris_evenements', ['id_utilisateur', 'id_evenement', 'date_crea'])
    const favArticle = loader.table('favoris_articles', ['id_utilisateur', 'id_article', 'date_crea'])

    const localites = new Map<string, number>()
    let idLocalite = 0
    for (const [p, pays] of PAYS.entries()) {
      await insertPays(p + 1, pays.libelle, pays.icon)
      for (const libelle of pays.localites) {
        localites.set(libelle, ++idLocalite)
        await insertLocalite(idLocalite, p + 1, libelle, 'location-dot')
      }
    }
    for (const [i, libelle] of PROFESSIONS.entries()) await insertProfession(i + 1, libelle)
    for (const [i, libelle] of DISPONIBILITES.entries()) await insertDispo(i + 1, libelle)
    for (const [i, libelle] of TYPES_EVENEMENT.entries()) await insertType(i + 1, libelle)
    for (const [i, libelle] of CATEGORIES_ARTICLE.entries()) await insertCategorie(i + 1, libelle)

    // People ------------------------------------------------------------------------------------------------
    const total = scale.pros + scale.clients
    let idWork = 0
    for (let i = 0; i < total; i++) {
      const pro = i < scale.pros
      const { nom, prenoms } = personName(i + 1)
      const localite = i % 7 === 6 ? pick(ELSEWHERE) : pick(ABIDJAN)
      const abroad = ['Dakar', 'Accra', 'Paris', 'Bouaké', 'Yamoussoukro'].includes(localite)
      const handle = fold(`${prenoms}${nom}`).replace(/[^a-z0-9]+/g, '')
      const id = i + 1
      await insertUser(
        id,
        pro ? 'professionnel' : 'client',
        nom,
        prenoms,
        `bench.${i + 1}@velmira.ci`,
        `+225 07 ${String(10_000_000 + i).slice(-8)}`,
        `${abroad ? '' : 'Abidjan, '}${localite}`,
        localites.get(localite) ?? null,
        password.hash,
        password.salt,
        pro
          ? `/images/art/portrait-${1 + (i % ART.portraits)}.png`
          : i % 3 === 2
            ? ''
            : `/images/art/portrait-${200 + (i % ART.clientPortraits)}.png`,
        pro ? 'Des prestations soignées, sur rendez-vous, dans un salon calme.' : '',
        pro && rnd() < 0.6 ? `https://www.facebook.com/${handle}` : '',
        pro && rnd() < 0.8 ? `https://www.instagram.com/${handle}` : '',
        nameKey(nom, prenoms),
        stamp(now - between(30, 900) * DAY),
      )
      // Trades for professionals (one to three), one centre of interest for clients.
      const first = i % PROFESSIONS.length
      const trades = [first]
      if (pro && rnd() < 0.6) trades.push((first + 1 + Math.floor(rnd() * 3)) % PROFESSIONS.length)
      if (pro && rnd() < 0.2) trades.push((first + 5) % PROFESSIONS.length)
      for (const [rank, trade] of [...new Set(trades)].entries())
        await insertUserProfession(id, trade + 1, rank)
      if (pro) {
        const dispos = new Set([pick([0, 1, 2, 3, 4]), pick([0, 1, 2, 3, 4]), pick([0, 1, 2, 3, 4])])
        for (const dispo of dispos) await insertUserDispo(id, dispo + 1)
        // About 2.56 pictures per professional.
        const works = Math.floor(rnd() * 6) + (rnd() < 0.06 ? 1 : 0)
        for (let w = 0; w < works; w++) {
          await insertWork(
            ++idWork,
            id,
            `/images/art/work-${1 + Math.floor(rnd() * ART.works)}.png`,
            stamp(now - Math.floor(rnd() * 400 * DAY)),
          )
        }
        generated.pros.push(id)
      } else {
        generated.clients.push(id)
      }
    }

    // Appointments and reviews ------------------------------------------------------------------------------
    const { pros, clients } = generated
    // Each professional has a quality of their own, so that averages spread as they do in life.
    const quality = pros.map(() => 3.2 + rnd() * 1.8)
    // Future slots are handed out in order per professional: a pending or accepted slot is held once.
    const nextSlot = new Map<number, number>()
    let idAvis = 0
    for (let n = 0; n < scale.appointments; n++) {
      const p = Math.floor(rnd() * pros.length)
      const pro = pros[p]
      const client = clients[Math.floor(rnd() * clients.length)]
      const r = rnd()
      const today = now - (now % DAY)
      const halfHour = 30 * 60_000
      let statut: number
      let when: number
      if (r < FINISHED + CANCELLED + REFUSED) {
        statut = r < FINISHED ? 2 : r < FINISHED + CANCELLED ? 3 : 4
        when = today - between(1, 365) * DAY + (18 + Math.floor(rnd() * 18)) * halfHour
      } else {
        statut = r < FINISHED + CANCELLED + REFUSED + PENDING ? 0 : 1
        const slot = nextSlot.get(pro) ?? 0
        nextSlot.set(pro, slot + 1)
        when = today + (1 + Math.floor(slot / 18)) * DAY + (18 + (slot % 18)) * halfHour
      }
      const date = stamp(when).slice(0, 10)
      const time = stamp(when).slice(11, 19)
      const created = Math.min(now - HOUR, when - between(2, 12) * DAY)
      const id = n + 1
      await insertRdv(id, client, pro, date, time, statut, stamp(created), stamp(Math.min(now, when + HOUR)))
      if (statut === 2 && rnd() < RATED) {
        const note = Math.max(1, Math.min(5, Math.round(quality[p] + (rnd() - 0.5) * 1.6)))
        const text = rnd() < 0.9 ? pick(COMMENTAIRES[note] ?? COMMENTAIRES[4]) : ''
        await insertAvis(++idAvis, id, client, pro, note, text, stamp(Math.min(now - HOUR, when + DAY)))
      }
    }

    // Events and articles ----------------------------------------------------------------------------------
    const events: number[] = []
    for (let e = 0; e < scale.events; e++) {
      const model = EVENEMENTS[e % EVENEMENTS.length]
      const nom = `${model.nom} ${1 + Math.floor(e / EVENEMENTS.length)}`
      const start = now + between(-365, 365) * DAY + between(8, 18) * HOUR - (now % DAY)
      const length = pick([2, 3, 4, 6, 8, 10, 24, 48, 72])
      const id = e + 1
      await insertEvent(
        id,
        nom,
        TYPES_EVENEMENT.indexOf(model.type) + 1,
        `/images/art/event-${1 + (e % ART.events)}.png`,
        model.description,
        model.lieu,
        localites.get(model.localite) ?? null,
        model.latitude,
        model.longitude,
        stamp(start),
        stamp(start + length * HOUR),
        fold(nom),
        stamp(Math.min(now, start) - 30 * DAY),
      )
      events.push(id)
    }
    const articles: number[] = []
    for (let a = 0; a < scale.articles; a++) {
      const model = ARTICLES[a % ARTICLES.length]
      const titre = `${model.titre} (${1 + Math.floor(a / ARTICLES.length)})`
      const id = a + 1
      await insertArticle(
        id,
        titre,
        model.contenu,
        `/images/art/article-${1 + (a % ART.articles)}.png`,
        CATEGORIES_ARTICLE.indexOf(model.categorie) + 1,
        fold(`${titre} ${model.contenu}`),
        stamp(now - Math.floor(rnd() * 730 * DAY)),
      )
      articles.push(id)
    }

    // Promotions and featured professionals, curated as in the demo -------------------------------------------
    const at = (days: number) => stamp(now + days * DAY).slice(0, 10)
    for (const [i, pub] of PUBLICITES.entries()) {
      await insertPub(i + 1, `/images/art/promo-${i + 1}.png`, pub.lien, at(pub.debut), at(pub.fin))
    }
    for (let rank = 0; rank < 8; rank++) await insertPastille(rank + 1, pros[rank * 97], rank, at(-7), at(60))

    // Favourites: one to three professionals, an event and sometimes an article per client -------------------
    // A favourite is marked once: the first draw of a pair stands.
    const marked = () => stamp(now - between(1, 300) * DAY)
    const once = new Set<string>()
    const first = (kind: string, user: number, element: number) => {
      const key = `${kind} ${user} ${element}`
      if (once.has(key)) return false
      once.add(key)
      return true
    }
    for (const client of clients) {
      for (let k = between(1, 3); k > 0; k--) {
        const pro = pick(pros)
        const date = marked()
        if (first('p', client, pro)) await favPro(client, pro, date)
      }
      if (events.length) {
        const event = pick(events)
        const date = marked()
        if (first('e', client, event)) await favEvent(client, event, date)
      }
      if (articles.length && rnd() < 0.5) {
        const article = pick(articles)
        const date = marked()
        if (first('a', client, article)) await favArticle(client, article, date)
      }
    }
    await loader.flush()
    if (postgres) await sumUp(db)
    await resetSequences(db)
  })
  return generated
}
