/**
 * A marketplace at scale, written straight into a database that the server's own schema steps built: people,
 * their trades and availabilities, portfolios, appointments with reviews, events, articles and favourites, in
 * the proportions of the demo content. Everything goes in one transaction through prepared inserts.
 *
 * Every generated account shares one password hash (the demo password): hashing 150,000 passwords apart
 * would take minutes and tells the benchmark nothing.
 */
import { nameKey } from '../server/src/accounts'
import { random } from '../server/src/art/png'
import type { Db } from '../server/src/db/database'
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

export async function generate(
  db: Db,
  scale: Scale,
  options: { now: number; password: string; seed?: number },
): Promise<Generated> {
  const { now } = options
  const rnd = random(options.seed ?? 20260401)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1))
  const password = await hashPassword(options.password)

  const generated: Generated = { pros: [], clients: [] }
  db.transaction(() => {
    const localites = new Map<string, number>()
    const insertPays = db.prepare('INSERT INTO pays (libelle, icon) VALUES (?, ?)')
    const insertLocalite = db.prepare('INSERT INTO localites (id_pays, libelle, icon) VALUES (?, ?, ?)')
    for (const pays of PAYS) {
      const id = Number(insertPays.run(pays.libelle, pays.icon).lastInsertRowid)
      for (const libelle of pays.localites) {
        localites.set(libelle, Number(insertLocalite.run(id, libelle, 'location-dot').lastInsertRowid))
      }
    }
    const insertNamed = (table: string, key: string, names: readonly string[]) => {
      const insert = db.prepare(`INSERT INTO ${table} (${key}, libelle) VALUES (?, ?)`)
      names.forEach((libelle, i) => insert.run(i + 1, libelle))
    }
    insertNamed('professions', 'id_profession', PROFESSIONS)
    insertNamed('disponibilites', 'id_disponibilite', DISPONIBILITES)
    insertNamed('types_evenement', 'id_type', TYPES_EVENEMENT)
    insertNamed('categories_article', 'id_categorie_article', CATEGORIES_ARTICLE)

    // People ------------------------------------------------------------------------------------------------
    const insertUser = db.prepare(
      `INSERT INTO utilisateurs (type, nom, prenoms, email, contact, adresse, id_localite, mot_de_passe_hash,
         mot_de_passe_sel, photo, presentation, facebook, instagram, nom_recherche, date_crea)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    const total = scale.pros + scale.clients
    for (let i = 0; i < total; i++) {
      const pro = i < scale.pros
      const { nom, prenoms } = personName(i + 1)
      const localite = i % 7 === 6 ? pick(ELSEWHERE) : pick(ABIDJAN)
      const abroad = ['Dakar', 'Accra', 'Paris', 'Bouaké', 'Yamoussoukro'].includes(localite)
      const handle = fold(`${prenoms}${nom}`).replace(/[^a-z0-9]+/g, '')
      const id = Number(
        insertUser.run(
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
        ).lastInsertRowid,
      )
      // Trades for professionals (one to three), one centre of interest for clients.
      const first = i % PROFESSIONS.length
      const trades = [first]
      if (pro && rnd() < 0.6) trades.push((first + 1 + Math.floor(rnd() * 3)) % PROFESSIONS.length)
      if (pro && rnd() < 0.2) trades.push((first + 5) % PROFESSIONS.length)
      ;[...new Set(trades)].forEach((trade, rank) => insertUserProfession.run(id, trade + 1, rank))
      if (pro) {
        const dispos = new Set([pick([0, 1, 2, 3, 4]), pick([0, 1, 2, 3, 4]), pick([0, 1, 2, 3, 4])])
        for (const dispo of dispos) insertUserDispo.run(id, dispo + 1)
        // About 2.56 pictures per professional.
        const works = Math.floor(rnd() * 6) + (rnd() < 0.06 ? 1 : 0)
        for (let w = 0; w < works; w++) {
          insertWork.run(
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
    const insertRdv = db.prepare(
      `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertAvis = db.prepare(
      `INSERT INTO avis (id_rdv, id_client, id_professionnel, note, commentaire, date_commentaire)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const { pros, clients } = generated
    // Each professional has a quality of their own, so that averages spread as they do in life.
    const quality = pros.map(() => 3.2 + rnd() * 1.8)
    // Future slots are handed out in order per professional: a pending or accepted slot is held once.
    const nextSlot = new Map<number, number>()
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
      const id = Number(
        insertRdv.run(client, pro, date, time, statut, stamp(created), stamp(Math.min(now, when + HOUR)))
          .lastInsertRowid,
      )
      if (statut === 2 && rnd() < RATED) {
        const note = Math.max(1, Math.min(5, Math.round(quality[p] + (rnd() - 0.5) * 1.6)))
        const text = rnd() < 0.9 ? pick(COMMENTAIRES[note] ?? COMMENTAIRES[4]) : ''
        insertAvis.run(id, client, pro, note, text, stamp(Math.min(now - HOUR, when + DAY)))
      }
    }

    // Events and articles ----------------------------------------------------------------------------------
    const insertEvent = db.prepare(
      `INSERT INTO evenements (nom_evenement, id_type, image, description, lieu, id_localite, latitude, longitude,
         date_debut, date_fin, nom_recherche, date_crea)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const events: number[] = []
    for (let e = 0; e < scale.events; e++) {
      const model = EVENEMENTS[e % EVENEMENTS.length]
      const nom = `${model.nom} ${1 + Math.floor(e / EVENEMENTS.length)}`
      const start = now + between(-365, 365) * DAY + between(8, 18) * HOUR - (now % DAY)
      const length = pick([2, 3, 4, 6, 8, 10, 24, 48, 72])
      events.push(
        Number(
          insertEvent.run(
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
          ).lastInsertRowid,
        ),
      )
    }
    const insertArticle = db.prepare(
      `INSERT INTO articles (titre, contenu, image, id_categorie_article, texte_recherche, date_crea)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const articles: number[] = []
    for (let a = 0; a < scale.articles; a++) {
      const model = ARTICLES[a % ARTICLES.length]
      const titre = `${model.titre} (${1 + Math.floor(a / ARTICLES.length)})`
      articles.push(
        Number(
          insertArticle.run(
            titre,
            model.contenu,
            `/images/art/article-${1 + (a % ART.articles)}.png`,
            CATEGORIES_ARTICLE.indexOf(model.categorie) + 1,
            fold(`${titre} ${model.contenu}`),
            stamp(now - Math.floor(rnd() * 730 * DAY)),
          ).lastInsertRowid,
        ),
      )
    }

    // Promotions and featured professionals, curated as in the demo -------------------------------------------
    const at = (days: number) => stamp(now + days * DAY).slice(0, 10)
    const insertPub = db.prepare(
      'INSERT INTO publicites (image, lien, date_debut, date_fin) VALUES (?, ?, ?, ?)',
    )
    PUBLICITES.forEach((pub, i) =>
      insertPub.run(`/images/art/promo-${i + 1}.png`, pub.lien, at(pub.debut), at(pub.fin)),
    )
    const insertPastille = db.prepare(
      'INSERT INTO pastilles (id_utilisateur, rang, date_debut, date_fin) VALUES (?, ?, ?, ?)',
    )
    for (let rank = 0; rank < 8; rank++) insertPastille.run(pros[rank * 97], rank, at(-7), at(60))

    // Favourites: one to three professionals, an event and sometimes an article per client -------------------
    const favPro = db.prepare(
      'INSERT OR IGNORE INTO favoris_professionnels (id_utilisateur, id_professionnel, date_crea) VALUES (?, ?, ?)',
    )
    const favEvent = db.prepare(
      'INSERT OR IGNORE INTO favoris_evenements (id_utilisateur, id_evenement, date_crea) VALUES (?, ?, ?)',
    )
    const favArticle = db.prepare(
      'INSERT OR IGNORE INTO favoris_articles (id_utilisateur, id_article, date_crea) VALUES (?, ?, ?)',
    )
    const marked = () => stamp(now - between(1, 300) * DAY)
    for (const client of clients) {
      for (let k = between(1, 3); k > 0; k--) favPro.run(client, pick(pros), marked())
      if (events.length) favEvent.run(client, pick(events), marked())
      if (articles.length && rnd() < 0.5) favArticle.run(client, pick(articles), marked())
    }
  })()
  return generated
}
