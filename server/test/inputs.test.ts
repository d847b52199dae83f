/*
 * Posts bodies to one shared app and checks what it does with typed text: it refuses what is too
 * long or holds control characters, and cleans search keywords instead of refusing them. It also
 * checks that a search reports its true number of matches beside a shortened list. The small
 * builders at the top give a full body in which a test replaces the field it is about. The app and
 * its database live for the whole run, so rows written by one block are there for the next; the
 * block on match counts adds its bulk rows in its own hook, after the keyword searches have run.
 */
import { TEXT_LIMITS } from '../../src/core/rules'
import { makeApp, post, registerPro, type TestApp } from './helpers'

/**
 * Assigned in the hook, while the tables of cases are built earlier, when the tests are collected.
 * Tables must therefore not read it; test bodies may.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Plain ASCII, so the length is the same whether it is counted in characters, code units or bytes.
 */
const long = (length: number) => 'a'.repeat(length)

/**
 * The given fields are spread last and replace the defaults, so a refusal can be traced to the
 * replaced field. The e-mail is the same on each call unless a test replaces it.
 */
const registration = (fields: Record<string, unknown>) => ({
  nom: 'Yao',
  prenoms: 'Mireille',
  email: 'mireille.yao@exemple.ci',
  contact: '0701020304',
  adresse: 'Cocody',
  mot_de_passe: 'motdepasse1',
  photo: '',
  id_profession: [],
  ...fields,
})
const presentation = (fields: Record<string, unknown>) => ({
  id_user: 1,
  presentation: '',
  facebook: '',
  instagram: '',
  tiktok: '',
  x: '',
  ...fields,
})
/**
 * The identifiers and the mark stay fixed, so the comment is the part that varies between tests.
 */
const rating = (commentaire: string) => ({ id_rdv: 1, id_user: 1, id_pro: 2, note: 4, commentaire })
/**
 * A period that narrows nothing: the unfiltered searches at the end send it and still expect the
 * count of the whole table.
 */
const noPeriod = { type: 'interval', value: '' }

describe('refusals of what a person typed', () => {
  it.each([
    ['client/users', registration({ nom: long(81) }), 'Le nom est trop long : 80 caractères au plus.'],
    [
      'client/users',
      registration({ prenoms: long(121) }),
      'Les prénoms sont trop longs : 120 caractères au plus.',
    ],
    [
      'client/users',
      registration({ adresse: long(201) }),
      "L'adresse est trop longue : 200 caractères au plus.",
    ],
    [
      'client/users',
      registration({ contact: long(31) }),
      'Le numéro de téléphone est trop long : 30 caractères au plus.',
    ],
    [
      'client/login',
      { email: `${long(250)}@a.ci`, mot_de_passe: 'x' },
      "L'adresse e-mail est trop longue : 254 caractères au plus.",
    ],
    [
      'pro/updateUserPresent',
      presentation({ presentation: long(3001) }),
      'La description est trop longue : 3000 caractères au plus.',
    ],
    [
      'pro/updateUserPresent',
      presentation({ instagram: long(301) }),
      'Le lien Instagram est trop long : 300 caractères au plus.',
    ],
    ['rdv/noterRdv', rating(long(1001)), 'Le commentaire est trop long : 1000 caractères au plus.'],
    [
      'event/recherche',
      { id_user: null, nom_evenement: long(101), periode: noPeriod },
      "Le nom de l'évènement est trop long : 100 caractères au plus.",
    ],
    [
      'articles/searchArticle',
      { mot_cle: long(101), categories: [], periode: noPeriod },
      'Le mot-clé est trop long : 100 caractères au plus.',
    ],
    // Nobody types these: the sentence names the key.
    [
      'favoris/addFavoris',
      { id_user: 1, id_element: 1, type_element: long(41) },
      'Le champ « type_element » est trop long.',
    ],
  ])('%s %#', async (endpoint, body, message) => {
    const answer = await post(t.app, endpoint, body)
    // Status and message are compared as one object, so a failed row shows both at once.
    expect({ status: answer.status, message: answer.json?.message }).toEqual({ status: 400, message })
  })
})

describe("the app's length limits", () => {
  // Each field of the app, where the server first reads it: a text at the app's limit passes the schema, one
  // more character does not.
  const fields: [string, keyof typeof TEXT_LIMITS, string, (text: string) => object][] = [
    ['nom', 'nom', 'client/users', (nom) => registration({ nom })],
    ['prenoms', 'prenoms', 'client/users', (prenoms) => registration({ prenoms })],
    ['email', 'email', 'client/users', (text) => registration({ email: `${text.slice(5)}@a.ci` })],
    ['contact', 'contact', 'client/users', (contact) => registration({ contact })],
    ['adresse', 'adresse', 'client/users', (adresse) => registration({ adresse })],
    ['mot_de_passe', 'motDePasse', 'client/users', (mot_de_passe) => registration({ mot_de_passe })],
    ['presentation', 'presentation', 'pro/updateUserPresent', (text) => presentation({ presentation: text })],
    ['facebook', 'lien', 'pro/updateUserPresent', (facebook) => presentation({ facebook })],
    ['x', 'lien', 'pro/updateUserPresent', (x) => presentation({ x })],
    ['commentaire', 'commentaire', 'rdv/noterRdv', (text) => rating(text)],
    ['nom', 'motCle', 'professionnel/recherche', (nom) => ({ id_user: null, profession: [], nom })],
    [
      'mot_cle',
      'motCle',
      'articles/searchArticle',
      (mot_cle) => ({ mot_cle, categories: [], periode: noPeriod }),
    ],
    [
      'nom_evenement',
      'motCle',
      'event/recherche',
      (nom_evenement) => ({ id_user: null, nom_evenement, periode: noPeriod }),
    ],
  ]
  it.each(fields)("are the server's for %s (%s, %s)", async (_, limit, endpoint, bodyOf) => {
    // The two requests pin the server's limit from both sides. A higher limit on the server would
    // let this one through, and a lower one would refuse the fitting text below.
    const tooLong = await post(t.app, endpoint, bodyOf(long(TEXT_LIMITS[limit] + 1)))
    expect(tooLong.status).toBe(400)
    expect(tooLong.json.message).toContain(`${TEXT_LIMITS[limit]} caractères au plus.`)
    const fitting = await post(t.app, endpoint, bodyOf(long(TEXT_LIMITS[limit])))
    // The text at the limit need not succeed, it must just not be refused for its length. Several
    // rows register the same e-mail, for instance, and may be refused for that. "trop long" is
    // also the start of "trop longue" and "trop longs", so one check covers the three forms.
    expect(fitting.json?.message ?? '').not.toContain('trop long')
  })
})

describe('control characters', () => {
  // The noun is the French label shown to the person, such as "prénoms" for the key prenoms;
  // type_element has no label and appears under its key.
  const refused = (noun: string) => `Le champ « ${noun} » contient des caractères non autorisés.`

  it.each([
    ['client/users', registration({ nom: 'Yao\u0000' }), refused('nom')],
    ['client/users', registration({ prenoms: 'Mi\u001Freille' }), refused('prénoms')],
    ['client/users', registration({ email: 'a\u0007b@exemple.ci' }), refused('adresse e-mail')],
    ['client/users', registration({ adresse: 'Cocody\u007F' }), refused('adresse')],
    ['client/users', registration({ contact: '07\u001B01' }), refused('numéro de téléphone')],
    // A line end has no place in a one-line field, even beside a text of several lines.
    ['pro/updateUserPresent', presentation({ facebook: 'https://fb.me/x\n' }), refused('lien Facebook')],
    ['pro/updateUserPresent', presentation({ presentation: 'Bonjour\u0000' }), refused('description')],
    ['pro/updateUserPresent', presentation({ presentation: 'Bonjour\u000B' }), refused('description')],
    ['rdv/noterRdv', rating('Très bien\u0008'), refused('commentaire')],
    [
      'favoris/addFavoris',
      { id_user: 1, id_element: 1, type_element: 'article\u0000' },
      refused('type_element'),
    ],
  ])('are refused in a stored text: %s %#', async (endpoint, body, message) => {
    const answer = await post(t.app, endpoint, body)
    expect({ status: answer.status, message: answer.json?.message }).toEqual({ status: 400, message })
  })

  // The text is stored and read back through the API, and must return character for character: the
  // CRLF is not turned into LF, and the tab is kept. The same kinds of character are accepted at
  // registration and at update.
  it('leave tabs and line ends to a text of several lines, and nothing else is refused', async () => {
    const pro = await registerPro(t.app, { presentation: 'Ligne un\r\n\tLigne deux\nFin' })
    const text = 'Tresses\tet nattes\r\ndepuis 2010\nà Cocody'
    const answer = await post(
      t.app,
      'pro/updateUserPresent',
      presentation({ id_user: pro.id, presentation: text }),
      pro.token,
    )
    expect(answer.json?.status).toBe('success')
    const info = await post(t.app, 'client/info', { id_user: pro.id }, pro.token)
    expect(info.json.info.presentation).toBe(text)
  })

  // The third entry is the key under which the endpoint returns its list, spelled as the server
  // spells it.
  const searches: [string, (keyword: string) => object, string][] = [
    ['professionnel/recherche', (nom) => ({ id_user: null, profession: [], nom }), 'professionnel'],
    ['articles/searchArticle', (mot_cle) => ({ mot_cle, categories: [], periode: noPeriod }), 'articles'],
    [
      'event/recherche',
      (nom_evenement) => ({ id_user: null, nom_evenement, periode: noPeriod }),
      'resultatRecherch',
    ],
  ]
  // Keyed by endpoint: a search added to the table above needs its pair here, or taking the pair
  // apart in the tests throws.
  const words: Record<string, [string, string]> = {
    // A word found in the small demo data, cut in two where the character goes.
    'professionnel/recherche': ['Kou', 'assi'],
    'articles/searchArticle': ['che', 'veux'],
    'event/recherche': ['Sal', 'on'],
  }
  // Three searches by six codes make eighteen cases. The code is also kept as four hex digits,
  // 0x1b as "001b", because the character itself would be unreadable in a test title. Tab and line
  // ends are left out: they separate words, as the next test shows.
  const cases = searches.flatMap(([endpoint, bodyOf, list]) =>
    [0x00, 0x01, 0x07, 0x1b, 0x1f, 0x7f].map(
      (code) =>
        [endpoint, code.toString(16).padStart(4, '0'), bodyOf, list, String.fromCharCode(code)] as const,
    ),
  )

  it.each(cases)(
    'are dropped from the keyword of %s (U+%s)',
    async (endpoint, _code, bodyOf, list, character) => {
      const [before, after] = words[endpoint]
      const clean = await post(t.app, endpoint, bodyOf(before + after))
      // Without this, two empty lists would count as equal below and the comparison would prove
      // nothing.
      expect(clean.json[list].length).toBeGreaterThan(0)
      const answer = await post(t.app, endpoint, bodyOf(before + character + after))
      expect(answer.status).toBe(200)
      // The character sits inside the word, so the same matches mean it was removed: "Kou" and
      // "assi" joined again. Replaced by a space it would have left two words.
      expect(answer.json[list]).toEqual(clean.json[list])
    },
  )

  it.each(searches)(
    'part the words of a keyword of %s when they are white space',
    async (endpoint, bodyOf, list) => {
      const [before, after] = words[endpoint]
      const word = before + after
      // The word is written twice so that a dropped tab would show: it would glue the two into one
      // long word, which is a different search from the two words parted by a space.
      const both = await post(t.app, endpoint, bodyOf(`${word} ${word}`))
      expect((await post(t.app, endpoint, bodyOf(`${word}\t${word}`))).json[list]).toEqual(both.json[list])
    },
  )
})

describe('the true number of matches of a search', () => {
  // Above fifty, the longest list a search returns, so that the total and the length of the list
  // differ.
  const MORE = 57
  // This hook runs when the block starts, not at the top of the run, so the tests above search
  // without these rows. The words Zorobabel, Kermesse and Chronique set the added rows apart,
  // which lets the totals below be exact numbers.
  beforeAll(async () => {
    // Straight into the database: registering this many accounts through the API would only cost time.
    for (let i = 0; i < MORE; i++) {
      await t.sql(
        `INSERT INTO utilisateurs (type, nom, prenoms, email, mot_de_passe_hash, mot_de_passe_sel, date_crea)
         VALUES ('professionnel', 'Zorobabel', ?, ?, 'x', 'x', '2026-01-01 00:00:00')`,
        `Prénom ${i}`,
        `zorobabel.${i}@exemple.ci`,
      )
      await t.sql(
        `INSERT INTO evenements (nom_evenement, date_debut, date_fin, date_crea)
         VALUES (?, '2030-01-01 10:00:00', '2030-01-01 18:00:00', '2026-01-01 00:00:00')`,
        `Kermesse numéro ${i}`,
      )
      await t.sql(
        `INSERT INTO articles (titre, date_crea) VALUES (?, '2026-01-01 00:00:00')`,
        `Chronique numéro ${i}`,
      )
    }
  })

  // The keywords are in lower case and "numero" has no accent, yet they must find "Kermesse
  // numéro". With numbers from 0 to 56, "kermesse numero 1" matches 1 and 10 to 19, hence eleven;
  // 21, 31, 41 and 51 hold a 1 too but must not count.
  it.each([
    ['professionnel/recherche', { id_user: null, profession: [], nom: 'zorobabel' }, 'professionnel', MORE],
    ['articles/searchArticle', { mot_cle: 'chronique', categories: [], periode: noPeriod }, 'articles', MORE],
    [
      'event/recherche',
      { id_user: null, nom_evenement: 'kermesse', periode: noPeriod },
      'resultatRecherch',
      MORE,
    ],
    [
      'event/recherche',
      { id_user: null, nom_evenement: 'kermesse numero 1', periode: noPeriod },
      'resultatRecherch',
      11,
    ],
  ])('%s counts every match and lists fifty at most (%j)', async (endpoint, body, list, total) => {
    const answer = await post(t.app, endpoint, body)
    expect(answer.json.total).toBe(total)
    expect(answer.json[list]).toHaveLength(Math.min(total, 50))
  })

  it.each([
    ['professionnel/recherche', { id_user: null, profession: [] }, 'professionnel'],
    ['articles/searchArticle', { mot_cle: '', categories: [], periode: noPeriod }, 'articles'],
    ['event/recherche', { id_user: null, periode: noPeriod }, 'resultatRecherch'],
  ])('%s without a filter counts the whole table', async (endpoint, body, list) => {
    // Professionals share their table with the clients and need the condition; articles and events
    // have tables of their own.
    const [table, where] =
      list === 'professionnel'
        ? ['utilisateurs', "WHERE type = 'professionnel'"]
        : [list === 'articles' ? 'articles' : 'evenements', '']
    // Number() is there because a database driver may return COUNT(*) as text, as the usual
    // PostgreSQL one does.
    const n = Number((await t.sql(`SELECT COUNT(*) AS n FROM ${table} ${where}`))[0].n)
    const answer = await post(t.app, endpoint, body)
    // More than the added rows means demo rows are counted as well, and that the list really is
    // cut at fifty.
    expect(n).toBeGreaterThan(MORE)
    expect(answer.json.total).toBe(n)
    expect(answer.json[list]).toHaveLength(50)
  })

  // The added professionals were given no profession, so this filter leaves them out and the list
  // stays short enough to be whole.
  it('counts a short list as its own length', async () => {
    const answer = await post(t.app, 'professionnel/recherche', { id_user: null, profession: [2] })
    expect(answer.json.professionnel.length).toBeGreaterThan(0)
    expect(answer.json.total).toBe(answer.json.professionnel.length)
  })
})
