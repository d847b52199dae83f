/*
 * Derives many broken requests from one well-formed example per POST endpoint, sends them in turn
 * to a listening app, and judges each answer by status, message and a hash of what is stored. The
 * examples are turned into variations by casesOf; checkAnswer compares the hash around each
 * refusal. The app, session tokens and account ids are shared by the tests and filled once before
 * they run, so the test tables hold names and the bodies are built inside each test. An accepted
 * variation may write, and the loop then takes a new hash as its baseline. The GET endpoints get
 * odd queries and other methods against one hash that must hold throughout.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'

import {
  type Answer,
  DEMO_CLIENT,
  DEMO_PRO,
  login,
  makeApp,
  PNG_BASE64,
  proRegistration,
  registerClient,
  registerPro,
  send,
  type TestApp,
} from './helpers'

/**
 * Every endpoint of the app, sent malformed bodies: wrong types, missing and extra fields, huge and unusual
 * texts, nested values, arrays for objects, numbers JSON cannot hold, prototype keys, text that is not JSON,
 * other content types. No answer may be a 5xx, every refusal is a JSON refusal with our own message, and no
 * refused request may change the database or the stored pictures.
 */

type Who = 'client' | 'pro' | 'throwaway' | 'nobody'
/**
 * `name` is the path between `/api/` and `.php`. `who` picks the session token sent with the
 * variations; 'nobody' has none, so those requests carry no authorization header.
 */
type Endpoint = { name: string; who: Who; body: Record<string, unknown> }

/**
 * Twenty days ahead in UTC, cut to YYYY-MM-DD. Being relative to now, the booking example stays in
 * the future whenever the suite runs.
 */
const day = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10)
/**
 * Shared by both search examples. That works because casesOf copies and serialises a body and does
 * not write into it. The null end date makes the interval open-ended.
 */
const period = { type: 'interval', value: { date_debut: '2026-01-01', date_fin: null } }

/** A well-formed request of each endpoint, as the app sends it; ids of the demo accounts come later. */
const ENDPOINTS = (ids: Record<Who, number>): Endpoint[] => [
  { name: 'professionnel/prefer', who: 'client', body: { id_user: ids.client } },
  { name: 'professionnel/professionnel', who: 'nobody', body: { id_user: null } },
  { name: 'event/getEventArticle', who: 'nobody', body: { id_user: null } },
  { name: 'event/proposition', who: 'client', body: { id_user: ids.client } },
  { name: 'event/evenements', who: 'nobody', body: { id_user: null } },
  {
    name: 'event/detail',
    who: 'nobody',
    body: { id_user: null, id_evenement: 1, type_element: 'evenement' },
  },
  {
    name: 'articles/article',
    who: 'nobody',
    body: { id_user: null, id_article: 1, type_element: 'article' },
  },
  {
    name: 'professionnel/recherche',
    who: 'client',
    body: { id_user: ids.client, profession: [1], id_localite: 1, nom: 'Kouassi', dispo: 1, note: 3 },
  },
  {
    name: 'articles/searchArticle',
    who: 'nobody',
    body: { mot_cle: 'tresses', categories: [1], periode: period },
  },
  {
    name: 'event/recherche',
    who: 'nobody',
    body: { id_user: null, nom_evenement: 'salon', id_localite: 1, id_type: [1], periode: period },
  },
  { name: 'localite/commune', who: 'nobody', body: { id_pays: 1 } },
  { name: 'client/login', who: 'nobody', body: { email: DEMO_CLIENT, mot_de_passe: 'mauvais-mot' } },
  { name: 'client/forgotPass', who: 'nobody', body: { email: 'personne@exemple.ci' } },
  {
    name: 'client/users',
    who: 'nobody',
    body: {
      nom: 'Aka',
      prenoms: 'Line',
      email: DEMO_CLIENT,
      contact: '0701020304',
      adresse: 'Abidjan, Cocody',
      mot_de_passe: 'motdepasse',
      photo: PNG_BASE64,
      id_profession: [1],
    },
  },
  { name: 'client/info', who: 'client', body: { id_user: ids.pro, id_userConnect: ids.client } },
  { name: 'pro/updateProfession', who: 'pro', body: { id_user: ids.pro, id_profession: [2, 1] } },
  {
    name: 'pro/updateUserInfo',
    who: 'pro',
    body: {
      id_user: ids.pro,
      nom: 'Kouassi',
      prenoms: 'Adjoua',
      email: DEMO_PRO,
      contact: '0505050505',
      adresse: 'Abidjan, Cocody',
      newMot_de_passe: 'nouveau-mot',
      oldMot_de_passe: 'pas-le-bon',
    },
  },
  {
    name: 'pro/updateUserPresent',
    who: 'pro',
    body: {
      id_user: ids.pro,
      presentation: 'Tresses.',
      facebook: '',
      instagram: '',
      tiktok: '',
      x: '',
      youtube: '',
      whatsapp: '',
      photo: null,
    },
  },
  { name: 'pro/deleteRealisation', who: 'pro', body: { id_realisation: [9_999_999], id_user: ids.pro } },
  { name: 'pro/addImageRealisation', who: 'pro', body: { realisation: [PNG_BASE64], id_user: ids.pro } },
  {
    name: 'pro/users',
    who: 'nobody',
    // The demo professional's address: a well-formed registration that is refused, so nothing changes.
    body: proRegistration({ email: DEMO_PRO, photo: PNG_BASE64, realisation: [PNG_BASE64] }),
  },
  {
    name: 'client/deleteUser',
    who: 'throwaway',
    body: { id_user: ids.throwaway, mot_de_passe: 'motdepasse1' },
  },
  { name: 'client/logout', who: 'throwaway', body: { id_user: ids.throwaway } },
  {
    name: 'client/update',
    who: 'client',
    body: {
      id_user: ids.client,
      nom: 'Koné',
      prenoms: 'Awa',
      email: DEMO_PRO,
      contact: '0102030405',
      adresse: 'Abidjan, Marcory',
      photo: null,
    },
  },
  {
    name: 'rdv/priseRdv',
    who: 'client',
    body: { id_client: ids.client, id_pro: ids.pro, date_rdv: day, heure_rdv: '07:15' },
  },
  { name: 'rdv/getRdv', who: 'client', body: { id_user: ids.client } },
  { name: 'rdv/etatRdv', who: 'client', body: { id_rdv: 9_999_999, action: 'annuler' } },
  {
    name: 'rdv/noterRdv',
    who: 'client',
    body: { id_rdv: 9_999_999, id_user: ids.client, id_pro: ids.pro, note: 4, commentaire: 'Bien.' },
  },
  {
    name: 'favoris/addFavoris',
    who: 'client',
    body: { id_user: ids.client, id_element: 9_999_999, type_element: 'article' },
  },
  { name: 'favoris/getFav', who: 'client', body: { id_user: ids.client } },
]

/**
 * Kept apart from ENDPOINTS because these are asked without a body: their tests vary the query
 * string and the method instead.
 */
const GETS = [
  'pub/getPub',
  'pub/getPastille',
  'pro/profession',
  'professionnel/disponibilite',
  'localite/pays',
  'event/getTypeEvent',
  'articles/getCatArticle',
]

const NESTED = { a: { b: { c: [{ d: [1, { e: 'f' }] }] } } }
/**
 * JSON.stringify writes the NUL and the lone surrogate as escapes, so the body is valid JSON and
 * the odd characters appear once the server has parsed it. PostgreSQL text cannot hold a NUL, and
 * a lone surrogate has no UTF-8 form.
 */
const UNICODE = '😀 é漢字 \u202e\u200b\u0000\ud800 '.repeat(12)
const HUGE = 'x'.repeat(1_000_000)

/** Values that are of the wrong kind for some field, or odd for every field. */
const VALUES: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a huge number', 1e308],
  ['a huge negative number', -1e308],
  ['a number past 2^31', 2 ** 31],
  ['the largest safe number', Number.MAX_SAFE_INTEGER],
  ['a number past 2^53', 2 ** 53 + 2],
  ['the empty text', ''],
  ['a text', 'texte'],
  ['a number as text', '12'],
  ['NaN as text', 'NaN'],
  ['a huge text', HUGE],
  ['a unicode text', UNICODE],
  ['an empty array', []],
  ['an array of numbers', [1, 2, 3]],
  ['an array of objects', [{ a: 1 }]],
  ['an empty object', {}],
  ['a nested object', NESTED],
]

/** Raw JSON texts spliced in where a field's value goes: what JSON.stringify cannot produce. */
const RAW_VALUES: [string, string][] = [
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['a number JSON cannot hold', '1e400'],
  ['an object with a __proto__ key', '{"__proto__": {"admin": true}}'],
  ['an object with a constructor.prototype', '{"constructor": {"prototype": {"admin": true}}}'],
]

/**
 * Without `type` the request goes out as application/json; an empty `type` makes the test set no
 * content-type header; any other text is sent as it stands.
 */
type Case = { label: string; body: string; type?: string }

/** Fields that some endpoint reads, sent where they do not belong (with `links`, which none declares). */
let foreignFields: string[] = []

/**
 * Gives 21 variations of the whole body, two for each foreign field, then 27 for each field of its
 * own: one without it, 21 from VALUES and 5 from RAW_VALUES. A body with a single field thus makes
 * 21 + 27 = 48, plus the foreign ones. It reads foreignFields, which the test must fill before
 * calling.
 */
function casesOf({ body }: Endpoint): Case[] {
  const json = JSON.stringify(body)
  const fields = Object.keys(body)
  // The object's text without its braces, to splice into hand-written JSON: `{"id_pays":1}`
  // becomes `"id_pays":1`. This is how a key can appear twice, which no object could hold. The
  // body needs at least one field, or the spliced text would have a stray comma and fail as bad
  // JSON instead.
  const inner = json.slice(1, -1)
  // The cut text ends mid-token: `{"id_pays":1}` has 13 characters, and slice rounds 6.5 down to
  // 6, leaving `{"id_p`. The 50,000 nested arrays are valid JSON, so they test depth and not
  // syntax. The extra `toString` and `hasOwnProperty` fields hide the inherited methods on the
  // parsed body, so code calling `body.hasOwnProperty(...)` would throw.
  const cases: Case[] = [
    { label: 'an empty body', body: '' },
    { label: 'a cut JSON text', body: json.slice(0, json.length / 2) },
    { label: 'text that is not JSON', body: '<html><body>bonjour</body></html>' },
    { label: 'JSON null', body: 'null' },
    { label: 'a JSON number', body: '42' },
    { label: 'a JSON text', body: '"texte"' },
    { label: 'an array for the object', body: `[${json}]` },
    { label: 'an empty object', body: '{}' },
    { label: 'NaN for the object', body: 'NaN' },
    { label: 'deep nesting', body: '['.repeat(50_000) + ']'.repeat(50_000) },
    { label: 'a __proto__ key', body: `{"__proto__": {"admin": true}, ${inner}}` },
    { label: 'a constructor key', body: `{"constructor": {"prototype": {"admin": true}}, ${inner}}` },
    { label: 'a field twice', body: `{${inner}, ${inner}, "inconnu": 1}` },
    ...[['inconnu', 1] as const, ['toString', 'x'] as const, ['hasOwnProperty', {}] as const].map(
      ([extra, value]) => ({
        label: `an extra field "${extra}"`,
        body: JSON.stringify({ ...body, [extra]: value }),
      }),
    ),
    { label: 'plain text', body: json, type: 'text/plain' },
    {
      label: 'a form',
      body: new URLSearchParams(body as Record<string, string>).toString(),
      type: 'application/x-www-form-urlencoded',
    },
    {
      label: 'a multipart form',
      body: `--b\r\nContent-Disposition: form-data; name="id_user"\r\n\r\n1\r\n--b--`,
      type: 'multipart/form-data; boundary=b',
    },
    { label: 'XML', body: '<id_user>1</id_user>', type: 'application/xml' },
    { label: 'no content type', body: json, type: '' },
  ]
  // Fields that other endpoints read but this one does not, each sent once as an array and once as
  // an object. For `localite/commune`, whose own field is `id_pays`, that includes `id_user` and
  // `photo`. A handler that used such a field unchecked could fail on its shape.
  for (const field of foreignFields.filter((name) => !fields.includes(name))) {
    for (const value of [[1], { facebook: {} }]) {
      cases.push({
        label: `an undeclared "${field}": ${JSON.stringify(value)}`,
        body: JSON.stringify({ ...body, [field]: value }),
      })
    }
  }
  // One field is changed at a time and the others keep their good values, so a refusal can be
  // traced to the field named in the label.
  for (const field of fields) {
    // The rest pattern makes a copy without the field; `body` stays whole for the next rounds.
    const { [field]: _dropped, ...without } = body
    cases.push({ label: `without "${field}"`, body: JSON.stringify(without) })
    for (const [label, value] of VALUES) {
      cases.push({ label: `"${field}" as ${label}`, body: JSON.stringify({ ...body, [field]: value }) })
    }
    // The field first gets a marker text, then the marker is replaced together with its quotes, so
    // the raw text stands bare: `{"id_pays":1e400}`. JSON.parse reads that number as Infinity,
    // while a bare NaN is a syntax error.
    for (const [label, raw] of RAW_VALUES) {
      // JSON.stringify writes each NUL as the six characters of its escape, so the search text is
      // converted to that form before it can match. A raw value containing `$` would need care,
      // since `replace` gives it a special meaning.
      const placeholder = '"\u0000raw\u0000"'
      cases.push({
        label: `"${field}" as ${label}`,
        body: JSON.stringify({ ...body, [field]: '\u0000raw\u0000' }).replace(
          placeholder.replace(/\u0000/g, '\\u0000'),
          raw,
        ),
      })
    }
  }
  return cases
}

let t: TestApp
/**
 * Has no entry for 'nobody'; the missing token is what leaves the authorization header out.
 */
const tokens: Partial<Record<Who, string>> = {}
/**
 * Zeros until beforeAll fills them in place. Bodies built earlier would carry id 0, which is why
 * each test calls ENDPOINTS again.
 */
const ids: Record<Who, number> = { client: 0, pro: 0, throwaway: 0, nobody: 0 }

// makeApp has to finish first: it starts listening and records the address that the login and
// registration requests are sent to.
beforeAll(async () => {
  t = await makeApp()
  const client = await login(t.app, DEMO_CLIENT)
  const pro = await login(t.app, DEMO_PRO)
  // An account for the deletion and logout examples, so that an accepted one does not take away
  // the demo accounts the other endpoints use. The deletion example's password is the one
  // clientRegistration fills in by default, and the two must stay equal.
  const throwaway = await registerClient(t.app)
  Object.assign(ids, { client: client.id, pro: pro.id, throwaway: throwaway.id })
  Object.assign(tokens, { client: client.token, pro: pro.token, throwaway: throwaway.token })
  // A professional of its own, so that the portfolio and booking limits are not what refuses.
  await registerPro(t.app)
})
// Registered at file level, so it runs after the afterAll inside the describe block. Closing also
// drops the temporary database and folder.
afterAll(() => t.close())

/**
 * Everything a request could have written: every table and the stored pictures. Refused logins and
 * registrations are counted on purpose (the throttles' tables), so those tables are left out.
 */
async function fingerprint(): Promise<string> {
  const hash = createHash('sha256')
  // Both queries give a `name`; the SQLite one also gives the `sql` that created the table, by
  // which virtual tables are recognised. PostgreSQL rows have no `sql`, so the index list stays
  // empty there.
  const tables =
    t.engine === 'postgres'
      ? await t.sql(
          `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name`,
        )
      : await t.sql("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
  // Word indexes and their own tables (some without rowids) are derived from the tables they index.
  const indexes = tables
    .filter((table) => /^CREATE VIRTUAL TABLE/i.test(String(table.sql ?? '')))
    .map((table) => String(table.name))
  for (const { name } of tables as { name: string }[]) {
    // SQLite reserves names beginning with `sqlite_` for its own tables, such as the counters in
    // `sqlite_sequence`.
    if (['echecs_connexion', 'connexions_connues', 'limites'].includes(name) || name.startsWith('sqlite_')) {
      continue
    }
    // Skips an index and the tables named after it: a virtual table `mots` would take `mots_data`
    // and `mots_idx` with it. An ordinary table whose name began that way would be skipped too, so
    // such a name must be avoided.
    if (indexes.some((index) => name === index || name.startsWith(`${index}_`))) continue
    // The name goes in before the rows, so an empty table still counts and equal rows in two
    // tables are told apart by their place.
    hash.update(name)
    // In an order of their own, the same on both engines: not every table has a key to sort by.
    const rows = (await t.sql(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort()
    for (const row of rows) hash.update(row)
  }
  // One folder per kind of picture, with the files inside. File names are hashed, not contents, so
  // a picture added or removed shows. Before anything is stored the folder may not exist, which
  // counts as no pictures.
  const uploads = path.join(t.dataDir, 'uploads')
  for (const kind of existsSync(uploads) ? readdirSync(uploads) : []) {
    hash.update(readdirSync(path.join(uploads, kind)).sort().join(','))
  }
  return hash.digest('hex')
}

/** Fastify's and Node's own refusals are English: every refusal must be ours. */
const ENGLISH = /\b(must|should|is required|Unsupported|Bad Request|Not Found|Internal|body|querystring)\b/

/**
 * `before` must be the hash taken after the last accepted request. `what` stands on both sides of
 * each comparison, so that a failure prints which variation caused it. For an accepted answer the
 * stored state is not compared here; that is left to the caller.
 */
async function checkAnswer(answer: Answer, before: string, what: string) {
  expect([what, answer.status < 500]).toEqual([what, true])
  if (answer.status >= 400) {
    // Comes before the language check, which reads `answer.json.message` directly: for an answer
    // that is not JSON, this line fails with the label instead of a bare TypeError.
    expect([what, answer.json?.status, typeof answer.json?.message]).toEqual([what, 'error', 'string'])
    expect([what, ENGLISH.test(answer.json.message)]).toEqual([what, false])
    // Last because it reads the watched tables in full, the slowest of the checks.
    expect([what, await fingerprint()]).toEqual([what, before])
  }
}

/**
 * it.each needs its table while the file loads, before beforeAll has any ids. The zeros do not
 * matter, as the names alone are kept.
 */
const NAMES = ENDPOINTS({ client: 0, pro: 0, throwaway: 0, nobody: 0 }).map((endpoint) => endpoint.name)

describe('malformed requests', () => {
  it('cover the 37 endpoints of the app', () => {
    // 30 POST names and 7 GET names. The set drops duplicates, so a name listed twice lowers the
    // total and fails here.
    expect(new Set([...NAMES, ...GETS]).size).toBe(37)
  })

  it.each(NAMES)('to %s get a JSON refusal, never a 5xx, and change nothing', async (name) => {
    const endpoints = ENDPOINTS(ids)
    // The union of the fields of all the examples. It has to be set before casesOf runs, which
    // reads it.
    foreignFields = [...new Set([...endpoints.flatMap((endpoint) => Object.keys(endpoint.body)), 'links'])]
    const endpoint = endpoints.find((candidate) => candidate.name === name)!
    // The baseline for refusals, carried from one variation to the next.
    let state = await fingerprint()
    let refused = 0
    const cases = casesOf(endpoint)
    for (const { label, body, type } of cases) {
      const token = tokens[endpoint.who]
      const answer = await send(t.app, {
        method: 'POST',
        path: `/api/${endpoint.name}.php`,
        headers: {
          accept: 'application/json',
          ...(type === '' ? {} : { 'content-type': type ?? 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body,
      })
      await checkAnswer(
        answer,
        state,
        `${endpoint.name}: ${label} → ${answer.status} ${answer.body.slice(0, 120)}`,
      )
      // An accepted request may have written something, so the baseline moves on; otherwise the
      // next refusal would be blamed for that change. After a refusal it stays, as checkAnswer has
      // just found it equal.
      if (answer.status >= 400) refused += 1
      else state = await fingerprint()
    }
    // Only a few variations make a request the endpoint accepts (a field it may go without, a text that fits).
    expect(refused).toBeGreaterThan(cases.length * 0.8)
  })

  afterAll(() => {
    // Nothing reached the prototypes of this process, where the server runs.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
    // Asks for an own key, which also finds an `admin` set to undefined; the lookup above would
    // miss that.
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'admin')).toBe(false)
  })

  it.each(GETS)('to %s get a JSON refusal or the list, never a 5xx, and change nothing', async (name) => {
    // Taken once: unlike in the POST tests, an accepted answer may not change anything here
    // either.
    const before = await fingerprint()
    // Among these, `%ff%fe` is not valid UTF-8, and 5,000 nines read as a number give Infinity.
    // Node limits the request line and headers together, to 16 KiB unless configured otherwise, so
    // the 20,000-character name can be refused before a route is chosen; that refusal must be our
    // JSON too.
    const queries = [
      '?id_user=1%20OR%201=1',
      '?id_user=1&id_user=2',
      '?id_user[]=1',
      '?__proto__[admin]=1',
      '?constructor[prototype][admin]=1',
      '?id_user=%ff%fe',
      `?id_user=${'9'.repeat(5000)}`,
      `?${'a'.repeat(20_000)}=1`,
    ]
    for (const query of queries) {
      const answer = await send(t.app, { path: `/api/${name}.php${query}` })
      await checkAnswer(answer, before, `${name}${query.slice(0, 60)} → ${answer.status}`)
      // Holds for accepted answers as well, whose content checkAnswer does not look at.
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    }
    // The same addresses with methods that carry a body, here one with a prototype key.
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
      const answer = await send(t.app, {
        method,
        path: `/api/${name}.php`,
        headers: { 'content-type': 'application/json' },
        body: '{"__proto__": {"admin": true}}',
      })
      await checkAnswer(answer, before, `${method} ${name} → ${answer.status}`)
    }
    // Catches a write by an accepted request, since checkAnswer compares hashes after refusals
    // alone.
    expect(await fingerprint()).toBe(before)
  })
})
