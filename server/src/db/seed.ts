import { random } from '../art/png'
import { nameKey } from '../accounts'
import { hashPassword } from '../lib/auth'
import { fold } from '../lib/text'
import { DAY, HOUR, stamp } from '../lib/time'
import type { Db } from './database'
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

/** True when the database holds no content yet (a new database, or one that was never seeded). */
export const isEmpty = (db: Db) =>
  (db.prepare('SELECT COUNT(*) AS n FROM professions').get() as { n: number }).n === 0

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

/**
 * Fills a new database with the demo marketplace. Dates are taken relative to `now`, so that ongoing,
 * upcoming and past events, and past and future appointments, stay so whenever the seed runs.
 */
export async function seedDatabase(db: Db, options: SeedOptions) {
  const size = SIZES[options.size ?? 'full']
  const now = options.now
  const rnd = random(20260101)
  const at = (days: number, hour = 0, minute = 0) => {
    const d = new Date(now + days * DAY)
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour, minute)
  }

  // People first, so that their passwords can be hashed together before the one write.
  const people: Person[] = []
  const proPortraits = new Set<number>()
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
    proPortraits.add(i + 1)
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

  db.transaction(() => {
    const insertPays = db.prepare('INSERT INTO pays (libelle, icon) VALUES (?, ?)')
    const insertLocalite = db.prepare('INSERT INTO localites (id_pays, libelle, icon) VALUES (?, ?, ?)')
    const localites = new Map<string, number>()
    for (const pays of PAYS) {
      const id = Number(insertPays.run(pays.libelle, pays.icon).lastInsertRowid)
      for (const libelle of pays.localites) {
        localites.set(libelle, Number(insertLocalite.run(id, libelle, 'location-dot').lastInsertRowid))
      }
    }
    const insertProfession = db.prepare('INSERT INTO professions (id_profession, libelle) VALUES (?, ?)')
    PROFESSIONS.forEach((libelle, i) => insertProfession.run(i + 1, libelle))
    const insertDispo = db.prepare('INSERT INTO disponibilites (id_disponibilite, libelle) VALUES (?, ?)')
    DISPONIBILITES.forEach((libelle, i) => insertDispo.run(i + 1, libelle))
    const insertType = db.prepare('INSERT INTO types_evenement (id_type, libelle) VALUES (?, ?)')
    TYPES_EVENEMENT.forEach((libelle, i) => insertType.run(i + 1, libelle))
    const insertCategorie = db.prepare(
      'INSERT INTO categories_article (id_categorie_article, libelle) VALUES (?, ?)',
    )
    CATEGORIES_ARTICLE.forEach((libelle, i) => insertCategorie.run(i + 1, libelle))

    const insertUser = db.prepare(
      `INSERT INTO utilisateurs (type, nom, prenoms, email, contact, adresse, id_localite, mot_de_passe_hash,
         mot_de_passe_sel, photo, presentation, facebook, instagram, x, tiktok, whatsapp, youtube, nom_recherche,
         date_crea)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertUserProfession = db.prepare(
      'INSERT INTO utilisateur_professions (id_utilisateur, id_profession, rang) VALUES (?, ?, ?)',
    )
    const insertUserDispo = db.prepare(
      'INSERT INTO utilisateur_disponibilites (id_utilisateur, id_disponibilite) VALUES (?, ?)',
    )
    const insertWork = db.prepare(
      'INSERT INTO realisations (id_utilisateur, image, date_crea) VALUES (?, ?, ?)',
    )
    const pros: number[] = []
    const clients: number[] = []
    let workNumber = 1
    people.forEach((person, index) => {
      const created = now - (400 - index * 3) * DAY
      const id = Number(
        insertUser.run(
          person.type,
          person.nom,
          person.prenoms,
          person.email,
          person.contact,
          person.adresse,
          localites.get(person.localite) ?? null,
          passwords[index].hash,
          passwords[index].salt,
          person.photo,
          person.presentation,
          person.links.facebook,
          person.links.instagram,
          person.links.x,
          person.links.tiktok,
          person.links.whatsapp,
          person.links.youtube,
          nameKey(person.nom, person.prenoms),
          stamp(created),
        ).lastInsertRowid,
      )
      person.professions.forEach((profession, rank) => insertUserProfession.run(id, profession, rank))
      person.dispos.forEach((dispo) => insertUserDispo.run(id, dispo))
      for (let w = 0; w < person.works; w++) {
        const when = now - Math.floor(rnd() * 120 * DAY) - w * HOUR
        insertWork.run(id, `/images/art/work-${workNumber++}.png`, stamp(when))
      }
      ;(person.type === 'professionnel' ? pros : clients).push(id)
    })

    // Appointments in every state, with reviews on most finished ones.
    const insertRdv = db.prepare(
      `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertAvis = db.prepare(
      `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, commentaire, date_commentaire)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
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
      const id = Number(
        insertRdv.run(
          client,
          pro,
          date,
          `${time}:00`,
          statut,
          stamp(created),
          stamp(Math.min(now, when + HOUR)),
        ).lastInsertRowid,
      )
      if (statut === 2 && rated !== undefined) {
        const comments = COMMENTAIRES[rated] ?? COMMENTAIRES[4]
        const text = withText ? pick(rnd, comments) : ''
        insertAvis.run(
          id,
          client,
          pro,
          rated,
          text,
          stamp(Math.min(now - HOUR, when + (1 + rnd() * 2) * DAY)),
        )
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
    insertRdv.run(
      demoClient,
      demoPro,
      stamp(yesterday).slice(0, 10),
      '10:00:00',
      1,
      stamp(yesterday - 5 * DAY),
      stamp(yesterday - 4 * DAY),
    )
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

    const insertEvent = db.prepare(
      `INSERT INTO evenements (nom_evenement, id_type, image, description, lieu, id_localite, latitude, longitude,
         date_debut, date_fin, nom_recherche, date_crea)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The small seed keeps two ongoing, two upcoming and two past events.
    const eventSeeds =
      options.size === 'small'
        ? [EVENEMENTS[0], EVENEMENTS[2], EVENEMENTS[3], EVENEMENTS[4], EVENEMENTS[10], EVENEMENTS[11]]
        : EVENEMENTS.slice(0, size.events)
    const events = eventSeeds.map((event, i) => {
      const start = at(event.debut, event.heure)
      return Number(
        insertEvent.run(
          event.nom,
          TYPES_EVENEMENT.indexOf(event.type) + 1,
          `/images/art/event-${i + 1}.png`,
          event.description,
          event.lieu,
          localites.get(event.localite) ?? null,
          event.latitude,
          event.longitude,
          stamp(start),
          stamp(start + event.duree * HOUR),
          fold(event.nom),
          stamp(Math.min(now, start) - 30 * DAY),
        ).lastInsertRowid,
      )
    })

    const insertArticle = db.prepare(
      `INSERT INTO articles (titre, contenu, image, id_categorie_article, texte_recherche, date_crea)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const articles = ARTICLES.slice(0, size.articles).map((article, i) =>
      Number(
        insertArticle.run(
          article.titre,
          article.contenu,
          `/images/art/article-${i + 1}.png`,
          CATEGORIES_ARTICLE.indexOf(article.categorie) + 1,
          fold(`${article.titre} ${article.contenu}`),
          stamp(now - article.heures * HOUR),
        ).lastInsertRowid,
      ),
    )

    const insertPub = db.prepare(
      'INSERT INTO publicites (image, lien, date_debut, date_fin) VALUES (?, ?, ?, ?)',
    )
    PUBLICITES.forEach((pub, i) =>
      insertPub.run(
        `/images/art/promo-${i + 1}.png`,
        pub.lien,
        stamp(at(pub.debut)).slice(0, 10),
        stamp(at(pub.fin)).slice(0, 10),
      ),
    )

    const insertPastille = db.prepare(
      'INSERT INTO pastilles (id_utilisateur, rang, date_debut, date_fin) VALUES (?, ?, ?, ?)',
    )
    const featured = [pros[0], ...pros.slice(1).filter((_, i) => i % 3 === 1)].slice(0, size.pastilles)
    featured.forEach((pro, rank) =>
      insertPastille.run(pro, rank, stamp(at(-7)).slice(0, 10), stamp(at(60)).slice(0, 10)),
    )

    const favPro = db.prepare(
      'INSERT OR IGNORE INTO favoris_professionnels (id_utilisateur, id_professionnel, date_crea) VALUES (?, ?, ?)',
    )
    const favArticle = db.prepare(
      'INSERT OR IGNORE INTO favoris_articles (id_utilisateur, id_article, date_crea) VALUES (?, ?, ?)',
    )
    const favEvent = db.prepare(
      'INSERT OR IGNORE INTO favoris_evenements (id_utilisateur, id_evenement, date_crea) VALUES (?, ?, ?)',
    )
    const marked = (days: number) => stamp(now - days * DAY)
    ;[demoPro, pros[1], pros[2], pros[4 % pros.length]].forEach((pro, i) =>
      favPro.run(demoClient, pro, marked(i + 1)),
    )
    articles.slice(0, 3).forEach((article, i) => favArticle.run(demoClient, article, marked(i + 2)))
    ;[events[0], events[3], events[4]].forEach(
      (event, i) => event && favEvent.run(demoClient, event, marked(i + 1)),
    )
    for (const client of clients.slice(1)) {
      favPro.run(client, pick(rnd, pros), marked(1 + Math.floor(rnd() * 30)))
      favEvent.run(client, pick(rnd, events), marked(1 + Math.floor(rnd() * 30)))
      if (rnd() < 0.5) favArticle.run(client, pick(rnd, articles), marked(1 + Math.floor(rnd() * 30)))
    }
  })()
}
