import { type Insertable, sql } from 'kysely'

import { random } from '../art/png'
import { nameKey } from '../accounts'
import { hashPassword } from '../lib/auth'
import { fold } from '../lib/text'
import { DAY, HOUR, stamp } from '../lib/time'
import { type Database, type Db, engineOf } from './database'
import {
  ACCROCHES,
  ARTICLES,
  CATEGORIES_ARTICLE,
  COMMENTAIRES,
  DISPONIBILITES,
  EVENEMENTS,
  PAYS,
  personName,
  PRESENTATION_SUITES,
  PROFESSIONS,
  PUBLICITES,
  QUARTIERS,
  TYPES_EVENEMENT,
} from './seedData'
import type { Tables } from './tables'

export const DEMO_CLIENT_EMAIL = 'client@velmira.ci'
export const DEMO_PRO_EMAIL = 'pro@velmira.ci'

export type SeedOptions = {
  demoPassword: string
  now: number
  /** "small" keeps a handful of each thing, for tests. */
  size?: 'full' | 'small'
}

const SIZES = {
  full: { pros: 40, clients: 25, events: EVENEMENTS.length, articles: ARTICLES.length, pastilles: 8 },
  small: { pros: 6, clients: 4, events: 6, articles: 6, pastilles: 4 },
}

const hasContent = async (db: Db) =>
  (await db.selectFrom('professions').select('id_profession').limit(1).executeTakeFirst()) !== undefined

/** True when the database holds no content yet (a new database, or one that was never seeded). */
export const isEmpty = async (database: Database) => !(await hasContent(database.db))

/** Every table's generated key: on PostgreSQL its sequence must start past the ids written explicitly. */
const KEYS = [
  ['pays', 'id_pays'],
  ['localites', 'id_localite'],
  ['professions', 'id_profession'],
  ['disponibilites', 'id_disponibilite'],
  ['utilisateurs', 'id_utilisateur'],
  ['realisations', 'id_realisation'],
  ['rendez_vous', 'id_rdv'],
  ['avis', 'id_avis'],
  ['types_evenement', 'id_type'],
  ['evenements', 'id_evenement'],
  ['categories_article', 'id_categorie_article'],
  ['articles', 'id_article'],
  ['publicites', 'id_publicite'],
  ['pastilles', 'id_pastille'],
] as const

/**
 * After rows were written with their own ids, moves each key's sequence past the highest id, so that the
 * next row the app adds gets a free one. SQLite takes the highest id plus one by itself.
 */
export async function resetSequences(db: Db) {
  if (engineOf(db) !== 'postgres') return
  for (const [table, key] of KEYS) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${key}),
      COALESCE((SELECT MAX(${sql.ref(key)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

/** Parameters of one insert at most: well under what either engine takes in one statement. */
const PARAMETERS_PER_INSERT = 8000

/**
 * Writes rows a few hundred at a time, in their order. All the inserts of a table but the last have the same
 * number of rows, so that they share one statement text.
 */
export async function insertRows<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
) {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0]).length
  const chunk = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns))
  for (let start = 0; start < rows.length; start += chunk) {
    const values = rows.slice(start, start + chunk) as Insertable<Tables[T]>[]
    await db
      .insertInto(table)
      .values(values as never)
      .execute()
  }
}

type Person = {
  type: 'client' | 'professionnel'
  nom: string
  prenoms: string
  email: string
  contact: string
  adresse: string
  localite: string
  photo: string
  presentation: string
  links: Record<'facebook' | 'instagram' | 'x' | 'tiktok' | 'whatsapp' | 'youtube', string>
  professions: number[]
  dispos: number[]
  works: number
}

const slug = (text: string) =>
  fold(text)
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '')

const pick = <T>(rnd: () => number, list: readonly T[]) => list[Math.floor(rnd() * list.length)]

function phone(rnd: () => number) {
  const prefix = pick(rnd, ['01', '05', '07'])
  const pairs = Array.from({ length: 4 }, () => String(Math.floor(rnd() * 100)).padStart(2, '0'))
  return `+225 ${prefix} ${pairs.join(' ')}`
}

/** A locality of Abidjan most of the time, sometimes elsewhere. */
function placeFor(rnd: () => number, i: number) {
  const abidjan = [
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
  const elsewhere = [
    'Port-Bouët',
    'Bingerville',
    'Grand-Bassam',
    'Bouaké',
    'Yamoussoukro',
    'Dakar',
    'Accra',
    'Paris',
  ]
  const localite = i % 7 === 6 ? pick(rnd, elsewhere) : pick(rnd, abidjan)
  const quartier = pick(rnd, QUARTIERS[localite] ?? ['Centre'])
  const ville = ['Dakar', 'Accra', 'Paris', 'Bouaké', 'Yamoussoukro'].includes(localite) ? '' : 'Abidjan, '
  return { localite, adresse: `${ville}${localite}, ${quartier}` }
}

/** Rows of a table in the order they are written, each given the next id. */
class Rows<T extends keyof Tables & string> {
  readonly rows: Insertable<Tables[T]>[] = []
  constructor(readonly table: T) {}
  /** Adds a row and answers its id: the rows' ids run from 1 in the order added. */
  add(row: Insertable<Tables[T]>) {
    this.rows.push(row)
    return this.rows.length
  }
}

/** Rows of a table keyed by a pair of ids, the first of each pair kept (a favourite is marked once). */
class Pairs<T extends keyof Tables & string> {
  readonly rows: Insertable<Tables[T]>[] = []
  private readonly seen = new Set<string>()
  constructor(readonly table: T) {}
  add(first: number, second: number, row: Insertable<Tables[T]>) {
    const key = `${first} ${second}`
    if (this.seen.has(key)) return
    this.seen.add(key)
    this.rows.push(row)
  }
}

/** The rows of the demo content, in their tables' order of writing. */
type DemoRows = {
  pays: Rows<'pays'>
  localites: Rows<'localites'>
  professions: Rows<'professions'>
  disponibilites: Rows<'disponibilites'>
  types: Rows<'types_evenement'>
  categories: Rows<'categories_article'>
  users: Rows<'utilisateurs'>
  userProfessions: Rows<'utilisateur_professions'>
  userDispos: Rows<'utilisateur_disponibilites'>
  works: Rows<'realisations'>
  rdv: Rows<'rendez_vous'>
  avis: Rows<'avis'>
  events: Rows<'evenements'>
  articles: Rows<'articles'>
  pubs: Rows<'publicites'>
  pastilles: Rows<'pastilles'>
  favPros: Pairs<'favoris_professionnels'>
  favArticles: Pairs<'favoris_articles'>
  favEvents: Pairs<'favoris_evenements'>
}

/**
 * Fills a new database with the demo marketplace, in one transaction; answers false, writing nothing, when
 * another process seeded it first. Dates are taken relative to `now`, so that ongoing, upcoming and past
 * events, and past and future appointments, stay so whenever the seed runs. Every row has its id written, so
 * the content is the same on either engine.
 */
export async function seedDatabase(database: Database, options: SeedOptions): Promise<boolean> {
  const size = SIZES[options.size ?? 'full']
  const now = options.now
  const rnd = random(20260101)
  const at = (days: number, hour = 0, minute = 0) => {
    const d = new Date(now + days * DAY)
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour, minute)
  }

  // People first, so that their passwords can be hashed together before the one write.
  const people: Person[] = []
  for (let i = 0; i < size.pros; i++) {
    const demo = i === 0
    const name = demo ? { nom: 'Kouassi', prenoms: 'Adjoua' } : personName(i + 1)
    const place = demo ? { localite: 'Cocody', adresse: 'Abidjan, Cocody, Riviera 2' } : placeFor(rnd, i)
    const first = demo ? 1 : i % PROFESSIONS.length
    const professions = [first]
    if (demo) professions.push(0)
    else if (rnd() < 0.6) professions.push((first + 1 + Math.floor(rnd() * 3)) % PROFESSIONS.length)
    if (!demo && rnd() < 0.2) professions.push((first + 5) % PROFESSIONS.length)
    const uniqueProfessions = [...new Set(professions)]
    const main = PROFESSIONS[uniqueProfessions[0]]
    const presentation = [pick(rnd, ACCROCHES[main]), pick(rnd, PRESENTATION_SUITES)].join(' ')
    const handle = slug(`${name.prenoms}${name.nom}`).replace(/\./g, '')
    const always = demo
    const links = {
      facebook: always || rnd() < 0.6 ? `https://www.facebook.com/${handle}` : '',
      instagram: always || rnd() < 0.8 ? `https://www.instagram.com/${handle}` : '',
      x: rnd() < 0.25 ? `https://x.com/${handle}` : '',
      tiktok: always || rnd() < 0.5 ? `https://www.tiktok.com/@${handle}` : '',
      whatsapp: always || rnd() < 0.4 ? `https://wa.me/22507${String(10000000 + i * 7919).slice(0, 8)}` : '',
      youtube: rnd() < 0.15 ? `https://www.youtube.com/@${handle}` : '',
    }
    people.push({
      type: 'professionnel',
      ...name,
      email: demo ? DEMO_PRO_EMAIL : `${slug(`${name.prenoms} ${name.nom}`)}.${i}@velmira.ci`,
      contact: phone(rnd),
      ...place,
      photo: `/images/art/portrait-${i + 1}.png`,
      presentation,
      links,
      professions: uniqueProfessions.map((p) => p + 1),
      dispos: [
        ...new Set([Math.floor(rnd() * 5), Math.floor(rnd() * 5), demo ? 1 : Math.floor(rnd() * 5)]),
      ].map((d) => d + 1),
      works: demo ? 8 : 3 + Math.floor(rnd() * 6),
    })
  }
  const noLinks = { facebook: '', instagram: '', x: '', tiktok: '', whatsapp: '', youtube: '' }
  for (let i = 0; i < size.clients; i++) {
    const demo = i === 0
    const name = demo ? { nom: 'Koné', prenoms: 'Awa' } : personName(100 + i)
    const place = demo ? { localite: 'Marcory', adresse: 'Abidjan, Marcory, Zone 4' } : placeFor(rnd, i + 3)
    people.push({
      type: 'client',
      ...name,
      email: demo ? DEMO_CLIENT_EMAIL : `${slug(`${name.prenoms} ${name.nom}`)}.c${i}@velmira.ci`,
      contact: phone(rnd),
      ...place,
      // Some clients keep the default portrait, as real ones do.
      photo: i % 3 === 2 ? '' : `/images/art/portrait-${200 + i}.png`,
      presentation: '',
      links: noLinks,
      professions: demo ? [2, 4, 5] : [1 + Math.floor(rnd() * PROFESSIONS.length)],
      dispos: [],
      works: 0,
    })
  }
  const passwords = await Promise.all(people.map(() => hashPassword(options.demoPassword)))

  const rows: DemoRows = {
    pays: new Rows('pays'),
    localites: new Rows('localites'),
    professions: new Rows('professions'),
    disponibilites: new Rows('disponibilites'),
    types: new Rows('types_evenement'),
    categories: new Rows('categories_article'),
    users: new Rows('utilisateurs'),
    userProfessions: new Rows('utilisateur_professions'),
    userDispos: new Rows('utilisateur_disponibilites'),
    works: new Rows('realisations'),
    rdv: new Rows('rendez_vous'),
    avis: new Rows('avis'),
    events: new Rows('evenements'),
    articles: new Rows('articles'),
    pubs: new Rows('publicites'),
    pastilles: new Rows('pastilles'),
    favPros: new Pairs('favoris_professionnels'),
    favArticles: new Pairs('favoris_articles'),
    favEvents: new Pairs('favoris_evenements'),
  }

  const localites = new Map<string, number>()
  for (const pays of PAYS) {
    const id_pays = rows.pays.rows.length + 1
    rows.pays.add({ id_pays, libelle: pays.libelle, icon: pays.icon })
    for (const libelle of pays.localites) {
      const id_localite = rows.localites.rows.length + 1
      rows.localites.add({ id_localite, id_pays, libelle, icon: 'location-dot' })
      localites.set(libelle, id_localite)
    }
  }
  PROFESSIONS.forEach((libelle, i) => rows.professions.add({ id_profession: i + 1, libelle }))
  DISPONIBILITES.forEach((libelle, i) => rows.disponibilites.add({ id_disponibilite: i + 1, libelle }))
  TYPES_EVENEMENT.forEach((libelle, i) => rows.types.add({ id_type: i + 1, libelle }))
  CATEGORIES_ARTICLE.forEach((libelle, i) => rows.categories.add({ id_categorie_article: i + 1, libelle }))

  const pros: number[] = []
  const clients: number[] = []
  people.forEach((person, index) => {
    const created = now - (400 - index * 3) * DAY
    const id = index + 1
    rows.users.add({
      id_utilisateur: id,
      type: person.type,
      nom: person.nom,
      prenoms: person.prenoms,
      email: person.email,
      contact: person.contact,
      adresse: person.adresse,
      id_localite: localites.get(person.localite) ?? null,
      mot_de_passe_hash: passwords[index].hash,
      mot_de_passe_sel: passwords[index].salt,
      photo: person.photo,
      presentation: person.presentation,
      ...person.links,
      nom_recherche: nameKey(person.nom, person.prenoms),
      date_crea: stamp(created),
    })
    person.professions.forEach((id_profession, rang) =>
      rows.userProfessions.add({ id_utilisateur: id, id_profession, rang }),
    )
    person.dispos.forEach((id_disponibilite) => rows.userDispos.add({ id_utilisateur: id, id_disponibilite }))
    for (let w = 0; w < person.works; w++) {
      const when = now - Math.floor(rnd() * 120 * DAY) - w * HOUR
      const id_realisation = rows.works.rows.length + 1
      rows.works.add({
        id_realisation,
        id_utilisateur: id,
        image: `/images/art/work-${id_realisation}.png`,
        date_crea: stamp(when),
      })
    }
    ;(person.type === 'professionnel' ? pros : clients).push(id)
  })

  // Appointments in every state, with reviews on most finished ones.
  const appointment = (row: Omit<Insertable<Tables['rendez_vous']>, 'id_rdv'>) => {
    const id_rdv = rows.rdv.rows.length + 1
    rows.rdv.add({ id_rdv, ...row })
    return id_rdv
  }
  const held = new Set<string>()
  const book = (
    client: number,
    pro: number,
    days: number,
    hour: number,
    minute: number,
    statut: number,
    rated?: number,
    withText = rnd() < 0.9,
  ) => {
    const when = at(days, hour, minute)
    const date = stamp(when).slice(0, 10)
    const time = stamp(when).slice(11, 16)
    const key = `${pro} ${date} ${time}`
    if ((statut === 0 || statut === 1) && held.has(key)) return
    if (statut === 0 || statut === 1) held.add(key)
    const created = Math.min(now - HOUR, when - (2 + Math.floor(rnd() * 10)) * DAY)
    const id_rdv = appointment({
      id_client: client,
      id_professionnel: pro,
      date_rdv: date,
      heure_rdv: `${time}:00`,
      statut,
      date_crea: stamp(created),
      date_maj: stamp(Math.min(now, when + HOUR)),
    })
    if (statut === 2 && rated !== undefined) {
      const comments = COMMENTAIRES[rated] ?? COMMENTAIRES[4]
      const text = withText ? pick(rnd, comments) : ''
      rows.avis.add({
        id_avis: rows.avis.rows.length + 1,
        id_rdv,
        id_client: client,
        id_professionnel: pro,
        note: rated,
        commentaire: text,
        date_commentaire: stamp(Math.min(now - HOUR, when + (1 + rnd() * 2) * DAY)),
      })
    }
  }
  const demoClient = clients[0]
  const demoPro = pros[0]
  // The demo accounts see one appointment in each state with each other.
  book(demoClient, demoPro, 3, 10, 0, 0)
  book(demoClient, demoPro, 6, 15, 30, 1)
  book(demoClient, demoPro, -12, 11, 0, 2, 5, true)
  book(demoClient, demoPro, -2, 16, 0, 2)
  book(demoClient, demoPro, -20, 9, 30, 3)
  book(demoClient, pros[1], 8, 11, 0, 0)
  book(demoClient, pros[2], -30, 14, 0, 2, 4, true)
  book(demoClient, pros[3 % pros.length], -40, 10, 0, 4)
  // An accepted visit whose time has passed, that the professional can mark as finished and the client then
  // rate. Written without the random source, so that the rest of the demo content stays as it was.
  const yesterday = at(-1, 10, 0)
  appointment({
    id_client: demoClient,
    id_professionnel: demoPro,
    date_rdv: stamp(yesterday).slice(0, 10),
    heure_rdv: '10:00:00',
    statut: 1,
    date_crea: stamp(yesterday - 5 * DAY),
    date_maj: stamp(yesterday - 4 * DAY),
  })
  for (const [p, pro] of pros.entries()) {
    const count = p === 0 ? 16 : 4 + Math.floor(rnd() * 8)
    const quality = p === 0 ? 4.6 : 3.2 + rnd() * 1.8
    for (let k = 0; k < count; k++) {
      const client = clients[1 + Math.floor(rnd() * (clients.length - 1))] ?? demoClient
      const past = rnd() < 0.7
      const days = past ? -(1 + Math.floor(rnd() * 150)) : 1 + Math.floor(rnd() * 30)
      const hour = 9 + Math.floor(rnd() * 9)
      const minute = rnd() < 0.5 ? 0 : 30
      if (past) {
        const r = rnd()
        const statut = r < 0.8 ? 2 : r < 0.9 ? 3 : 4
        const note = Math.max(2, Math.min(5, Math.round(quality + (rnd() - 0.5) * 1.6)))
        book(client, pro, days, hour, minute, statut, statut === 2 && rnd() < 0.85 ? note : undefined)
      } else {
        book(client, pro, days, hour, minute, rnd() < 0.5 ? 0 : 1)
      }
    }
  }

  // The small seed keeps two ongoing, two upcoming and two past events.
  const eventSeeds =
    options.size === 'small'
      ? [EVENEMENTS[0], EVENEMENTS[2], EVENEMENTS[3], EVENEMENTS[4], EVENEMENTS[10], EVENEMENTS[11]]
      : EVENEMENTS.slice(0, size.events)
  const events = eventSeeds.map((event, i) => {
    const start = at(event.debut, event.heure)
    return rows.events.add({
      id_evenement: i + 1,
      nom_evenement: event.nom,
      id_type: TYPES_EVENEMENT.indexOf(event.type) + 1,
      image: `/images/art/event-${i + 1}.png`,
      description: event.description,
      lieu: event.lieu,
      id_localite: localites.get(event.localite) ?? null,
      latitude: event.latitude,
      longitude: event.longitude,
      date_debut: stamp(start),
      date_fin: stamp(start + event.duree * HOUR),
      nom_recherche: fold(event.nom),
      date_crea: stamp(Math.min(now, start) - 30 * DAY),
    })
  })

  const articles = ARTICLES.slice(0, size.articles).map((article, i) =>
    rows.articles.add({
      id_article: i + 1,
      titre: article.titre,
      contenu: article.contenu,
      image: `/images/art/article-${i + 1}.png`,
      id_categorie_article: CATEGORIES_ARTICLE.indexOf(article.categorie) + 1,
      texte_recherche: fold(`${article.titre} ${article.contenu}`),
      date_crea: stamp(now - article.heures * HOUR),
    }),
  )

  PUBLICITES.forEach((pub, i) =>
    rows.pubs.add({
      id_publicite: i + 1,
      image: `/images/art/promo-${i + 1}.png`,
      lien: pub.lien,
      date_debut: stamp(at(pub.debut)).slice(0, 10),
      date_fin: stamp(at(pub.fin)).slice(0, 10),
    }),
  )

  const featured = [pros[0], ...pros.slice(1).filter((_, i) => i % 3 === 1)].slice(0, size.pastilles)
  featured.forEach((pro, rang) =>
    rows.pastilles.add({
      id_pastille: rang + 1,
      id_utilisateur: pro,
      rang,
      date_debut: stamp(at(-7)).slice(0, 10),
      date_fin: stamp(at(60)).slice(0, 10),
    }),
  )

  const marked = (days: number) => stamp(now - days * DAY)
  const favPro = (user: number, pro: number, date: string) =>
    rows.favPros.add(user, pro, { id_utilisateur: user, id_professionnel: pro, date_crea: date })
  const favArticle = (user: number, article: number, date: string) =>
    rows.favArticles.add(user, article, { id_utilisateur: user, id_article: article, date_crea: date })
  const favEvent = (user: number, event: number, date: string) =>
    rows.favEvents.add(user, event, { id_utilisateur: user, id_evenement: event, date_crea: date })
  ;[demoPro, pros[1], pros[2], pros[4 % pros.length]].forEach((pro, i) =>
    favPro(demoClient, pro, marked(i + 1)),
  )
  articles.slice(0, 3).forEach((article, i) => favArticle(demoClient, article, marked(i + 2)))
  ;[events[0], events[3], events[4]].forEach(
    (event, i) => event && favEvent(demoClient, event, marked(i + 1)),
  )
  for (const client of clients.slice(1)) {
    favPro(client, pick(rnd, pros), marked(1 + Math.floor(rnd() * 30)))
    favEvent(client, pick(rnd, events), marked(1 + Math.floor(rnd() * 30)))
    if (rnd() < 0.5) favArticle(client, pick(rnd, articles), marked(1 + Math.floor(rnd() * 30)))
  }

  // Two processes starting on one new database both find it empty: the second finds the first's content
  // once it holds the lock, and leaves it.
  return database.transaction(
    async (trx) => {
      if (await hasContent(trx)) return false
      for (const table of Object.values(rows) as (
        | Rows<keyof Tables & string>
        | Pairs<keyof Tables & string>
      )[]) {
        await insertRows(trx, table.table, table.rows)
      }
      await resetSequences(trx)
      return true
    },
    { locks: ['seed'] },
  )
}
