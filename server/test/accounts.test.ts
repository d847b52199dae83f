/*
 * Drives a running test server through its HTTP endpoints to check accounts from registration to
 * deletion: sign-in limits, who may read or change a record, profile changes, portfolio pictures.
 * The cases share one server, database and upload folder, so what one case writes is still there
 * for the next. Most cases therefore register accounts of their own, and compare row or file
 * counts taken before and after a request instead of fixed totals. A refusal is checked twice: by
 * the status and French message of the answer, then by reading back the record, rows or files it
 * must have left as they were.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'

import {
  DEMO_CLIENT,
  DEMO_PRO,
  identityOf,
  JPEG_BASE64,
  login,
  makeApp,
  PNG_BASE64,
  post,
  postFrom,
  proRegistration,
  registerClient,
  registerPro,
  send,
  TEXT_BASE64,
  type TestApp,
} from './helpers'

/**
 * Assigned in beforeAll, so it may be read inside hooks and cases but not while the describe
 * blocks and the it.each tables are being built, when it is still undefined.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/** Rows really written, read through a connection of the test's own to the database. */
async function countRows(table: string, where = '1 = 1', ...params: unknown[]): Promise<number> {
  // The table name and the condition are pasted into the SQL as they are; values belong in
  // `params`, which fill the `?` marks in order. The default condition `1 = 1` counts the whole
  // table.
  const [row] = await t.sql(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params)
  return Number(row.n)
}
/**
 * Lists the stored files of one kind. A folder that does not exist yet counts as empty, so a count
 * can be taken before the first upload, and names starting with a dot are left out of the counts.
 */
const uploads = (kind: string) => {
  const folder = path.join(t.dataDir, 'uploads', kind)
  return existsSync(folder) ? readdirSync(folder).filter((name) => !name.startsWith('.')) : []
}

/**
 * A registration body that is valid as it stands. The overrides are spread last and win, so a
 * table row changes the one field it is about and any refusal comes from that field. A key that is
 * not in the defaults is added, which is how the unexpected-field rows are made.
 */
const client = (overrides: Record<string, unknown>) => ({
  nom: 'Yao',
  prenoms: 'Mireille',
  email: 'mireille.yao@exemple.ci',
  contact: '+225 07 01 02 03 04',
  adresse: '',
  mot_de_passe: 'motdepasse1',
  photo: '',
  id_profession: [],
  ...overrides,
})

describe('registration', () => {
  it('creates a signed-in client whose record the token opens', async () => {
    const { id, token, answer } = await registerClient(t.app, { photo: JPEG_BASE64, id_profession: [1, 4] })
    expect(answer).toMatchObject({ status: 'success', type: 'client' })
    expect(typeof answer.id_user).toBe('number')
    // The portrait goes in as JPEG but its address ends in .webp under a name of 32 hexadecimal
    // digits: neither the format nor the name of the stored file comes from the sender.
    expect(answer.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/portraits\/[a-f0-9]{32}\.webp$/)
    const record = await post(t.app, 'client/info', { id_user: id }, token)
    expect(record.json.info).toMatchObject({
      nom: 'Yao',
      prenoms: 'Mireille',
      contact: '+225 07 01 02 03 04',
    })
    expect(record.json.profession.map((p: { id_profession: number }) => p.id_profession)).toEqual([1, 4])
    // The answer holds a full address with host and port, while `send` takes a path, hence the
    // `pathname`.
    const portrait = await send(t.app, { path: new URL(answer.photo).pathname })
    expect(portrait.status).toBe(200)
    expect(portrait.headers.get('content-type')).toBe('image/webp')
  })

  it('creates a professional with portrait and portfolio, shown to everybody', async () => {
    const { id, answer } = await registerPro(t.app, {
      photo: PNG_BASE64,
      realisation: [PNG_BASE64, JPEG_BASE64],
    })
    expect(answer.type).toBe('professionnel')
    // No token is passed and the viewer is null, so this reads the record as a visitor who is not
    // signed in.
    const record = await post(t.app, 'client/info', { id_user: id, id_userConnect: null })
    expect(record.json.realisation).toHaveLength(2)
    expect(record.json.profession).toEqual([{ id_profession: 3, libelle: 'Barbier' }])
    for (const work of record.json.realisation) {
      const picture = await send(t.app, { path: new URL(work.image).pathname })
      expect(picture.status).toBe(200)
    }
  })

  // Each row gives the case name, the body, the expected status and the exact message. Only the
  // name reaches the title through %s. The bodies are built while the tests are collected, before
  // the server exists, so they can use constants and `client` but nothing from `t`.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a missing field',
      (() => {
        // `client` can replace or add a field but not remove one, so the e-mail is taken out by
        // destructuring. An override of undefined would leave the key in the object.
        const { email: _email, ...rest } = client({})
        return rest
      })(),
      400,
      'Le champ « email » est manquant.',
    ],
    [
      'a number given as text',
      client({ id_profession: ['3'] }),
      400,
      "Le champ « id_profession » n'a pas le bon type.",
    ],
    ['a blank name', client({ nom: '   ' }), 400, 'Le nom est requis.'],
    ['a malformed e-mail', client({ email: 'mireille@' }), 400, 'Veuillez saisir une adresse e-mail valide.'],
    [
      'a short password',
      client({ mot_de_passe: 'court' }),
      400,
      'Le mot de passe doit avoir au moins 8 caractères',
    ],
    [
      'a telephone without digits',
      client({ contact: 'appelez-moi' }),
      400,
      "Le numéro de téléphone n'est pas valide.",
    ],
    [
      'an unknown profession',
      client({ id_profession: [999] }),
      404,
      'Une des professions choisies est inconnue.',
    ],
    [
      'a portrait that is not a picture',
      client({ photo: TEXT_BASE64 }),
      400,
      "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
    ],
    [
      'a portrait that is not base64',
      client({ photo: 'pas une image !' }),
      400,
      "L'image envoyée n'est pas un texte base64 valide.",
    ],
    ...(
      [
        ['presentation', 1],
        ['realisation', [PNG_BASE64]],
        ['links', { facebook: 'javascript:alert(1)' }],
        ['type', 'professionnel'],
      ] as const
    ).map(([field, value]): [string, Record<string, unknown>, number, string] => [
      `a field the client form does not send (${field})`,
      client({ [field]: value }),
      400,
      `Le champ « ${field} » n'est pas attendu.`,
    ]),
    [
      'an address already registered',
      client({ email: 'CLIENT@velmira.ci' }),
      409,
      'Un compte existe déjà avec cette adresse e-mail.',
    ],
  ])('refuses %s and writes nothing', async (_case, body, status, message) => {
    // The whole table is counted, which holds because the cases of this file run one after
    // another. A registration running beside this one would change the total and fail the last
    // check.
    const users = await countRows('utilisateurs')
    const answer = await post(t.app, 'client/users', body)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    expect(await countRows('utilisateurs')).toBe(users)
  })

  it('refuses a professional without profession, or with a link that is not a web address', async () => {
    const users = await countRows('utilisateurs')
    // Counted before any of the three refusals, so the last check covers them together: a file
    // left by any one of them would show.
    const files = uploads('realisations').length
    const base = proRegistration({ realisation: [PNG_BASE64] })
    const noProfession = await post(t.app, 'pro/users', { ...base, id_profession: [] })
    expect(noProfession.json.message).toBe('Veuillez choisir au moins une profession.')
    const script = await post(t.app, 'pro/users', { ...base, facebook: 'javascript:alert(1)' })
    expect(script.json.message).toBe("Le lien facebook n'est pas une adresse web valide.")
    // The valid picture comes first and the text second. A server that stored pictures as it went
    // would leave the first file behind, which the final file count would reveal.
    const badWork = await post(t.app, 'pro/users', { ...base, realisation: [PNG_BASE64, TEXT_BASE64] })
    expect(badWork.status).toBe(400)
    expect(await countRows('utilisateurs')).toBe(users)
    expect(uploads('realisations')).toHaveLength(files)
  })
})

describe('registrations and changes arriving together', () => {
  it('makes one account of one address registered many times at once, whatever its case', async () => {
    // The time makes the address new for this run, so the one success expected below cannot be
    // spoiled by an account made earlier.
    const email = `ensemble.${Date.now()}@exemple.ci`
    // Four spellings of one address: as is, in capitals, with spaces around it, and with a capital
    // first letter. Twelve requests taking `i % 4` send each spelling three times, so identical
    // and merely equivalent addresses race each other.
    const spellings = [email, email.toUpperCase(), ` ${email} `, email.replace('ensemble', 'Ensemble')]
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(t.app, 'client/users', client({ email: spellings[i % spellings.length] })),
      ),
    )
    // One request of the twelve wins and the other eleven get the ordinary 409. A server that
    // looked for the address and then inserted it in two unguarded steps could let several
    // through, or answer the losers with a database error.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    for (const answer of answers.filter((candidate) => candidate.status !== 200)) {
      expect([answer.status, answer.json]).toEqual([
        409,
        { status: 'error', message: 'Un compte existe déjà avec cette adresse e-mail.' },
      ])
    }
    // Compared in lower case, so a second account stored under another spelling would be counted
    // too.
    expect(await countRows('utilisateurs', 'LOWER(email) = ?', email)).toBe(1)
  })

  it('never lets additions made together take a portfolio past its sixty pictures', async () => {
    const pro = await registerPro(t.app)
    // Five requests of 20 pictures ask for 100 places where 60 exist. Three fit exactly (20, 40,
    // 60) and the other two are refused whole. If each request checked the size before the others
    // had written, more than three would pass.
    const twenty = Array.from({ length: 20 }, () => PNG_BASE64)
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        post(t.app, 'pro/addImageRealisation', { realisation: twenty, id_user: pro.id }, pro.token),
      ),
    )
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3)
    for (const answer of answers.filter((candidate) => candidate.status !== 200)) {
      expect(answer.json.message).toBe('Votre portfolio ne peut pas dépasser 60 réalisations.')
    }
    expect(await countRows('realisations', 'id_utilisateur = ?', pro.id)).toBe(60)
  })

  it('keeps exactly one portrait file when several new portraits are sent at once', async () => {
    const user = await registerClient(t.app, { photo: PNG_BASE64 })
    // Taken after the registration, so the first portrait is already in the count. Each update
    // must add one file and remove the one it replaces, which brings the folder back to this same
    // number.
    const before = uploads('portraits').length
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post(
          t.app,
          'client/update',
          identityOf(user, { photo: i % 2 ? PNG_BASE64 : JPEG_BASE64 }),
          user.token,
        ),
      ),
    )
    // Even positions send the JPEG and odd ones the PNG. All six must succeed: simultaneous
    // changes to one account are not a conflict for the caller, and whichever is stored last
    // stays.
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200))
    const [row] = await t.sql('SELECT photo FROM utilisateurs WHERE id_utilisateur = ?', user.id)
    // The first portrait and every replaced one are gone: only the stored one is left of this account's.
    expect(uploads('portraits')).toHaveLength(before)
    // The count alone could hold with the wrong file left over, so the name in the database is
    // looked up in the folder and then fetched. The column holds a path that can be requested as
    // it is, unlike the full address in the answers.
    expect(uploads('portraits')).toContain(path.basename(row.photo))
    expect((await send(t.app, { path: row.photo })).status).toBe(200)
  })
})

describe('login', () => {
  it('gives the same refusal for an unknown address and a wrong password', async () => {
    const unknown = await post(t.app, 'client/login', {
      email: 'personne@exemple.ci',
      mot_de_passe: 'quelconque',
    })
    // DEMO_PRO is a registered address, so here the password is what fails. Comparing the two
    // bodies with each other keeps the answer from telling which addresses have an account.
    const wrong = await post(t.app, 'client/login', { email: DEMO_PRO, mot_de_passe: 'quelconque' })
    expect(unknown.status).toBe(401)
    expect(wrong.status).toBe(401)
    expect(unknown.json).toEqual({ status: 'error', message: 'Email ou mot de passe incorrect.' })
    expect(wrong.json).toEqual(unknown.json)
  })

  it('slows an address down after five failures in a row, even for the right password', async () => {
    // A fresh account, because its failures stay counted on the shared server and would block
    // later cases if they were made against a demo account.
    const { email } = await registerClient(t.app)
    for (let i = 0; i < 5; i++) {
      expect((await post(t.app, 'client/login', { email, mot_de_passe: 'mauvais-mot' })).status).toBe(401)
    }
    // The sixth attempt carries the right password and still gets 429: the limit is applied before
    // the password has a say.
    const blocked = await post(t.app, 'client/login', { email, mot_de_passe: 'motdepasse1' })
    expect(blocked.status).toBe(429)
    expect(blocked.json.message).toMatch(
      /^Trop de tentatives de connexion\. Veuillez réessayer dans \d+ minutes?\.$/,
    )
    // Another address is not slowed by it.
    expect(
      (await post(t.app, 'client/login', { email: DEMO_CLIENT, mot_de_passe: 'demo-mot-de-passe' })).status,
    ).toBe(200)
  })

  it('counts each attempt of a parallel burst before checking any password', async () => {
    const { email } = await registerClient(t.app)
    // All hundred leave before any answer is back. Five are checked and fail with 401, the other
    // 95 get 429. If a failure were counted only after its password check, many more than five
    // guesses could be tested while the count was still low.
    const burst = await Promise.all(
      Array.from({ length: 100 }, () => post(t.app, 'client/login', { email, mot_de_passe: 'mauvais-mot' })),
    )
    expect(burst.filter((answer) => answer.status === 401)).toHaveLength(5)
    expect(burst.filter((answer) => answer.status === 429)).toHaveLength(95)
    const right = await post(t.app, 'client/login', { email, mot_de_passe: 'motdepasse1' })
    expect(right.status).toBe(429)
    // The header arrives as text, and a missing one would give null, which Number turns into 0.
    // Requiring more than 0 therefore also proves the header is there.
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0)
  })

  it('slows guesses from many addresses, but lets the owner in from an address without failures', async () => {
    // Created from 127.0.0.1, signed in once from 127.0.0.20.
    const { email } = await registerClient(t.app)
    const signedIn = await postFrom(t.app, '127.0.0.20', 'client/login', {
      email,
      mot_de_passe: 'motdepasse1',
    })
    expect(signedIn.status).toBe(200)
    // Four addresses send ten guesses each, 40 in all. Five per address are checked, 4 × 5 = 20,
    // which is also the limit for the account, so the other 20 are refused.
    const guesses = await Promise.all(
      [2, 3, 4, 5].flatMap((n) =>
        Array.from({ length: 10 }, () =>
          postFrom(t.app, `127.0.0.${n}`, 'client/login', { email, mot_de_passe: 'mauvais-mot' }),
        ),
      ),
    )
    // Five checks per address, and twenty for the account in all.
    expect(guesses.filter((answer) => answer.status === 401)).toHaveLength(20)
    expect(guesses.filter((answer) => answer.status === 429)).toHaveLength(20)
    // With the account slowed, a new address gets one check, and then waits like the others.
    const guess = () =>
      postFrom(t.app, '127.0.0.6', 'client/login', { email, mot_de_passe: 'mauvais-mot' }).then(
        (a) => a.status,
      )
    // The elements of an array literal are evaluated in order, so the second guess starts after
    // the first has been answered. Sent together, either of them could be the one that is checked.
    expect([await guess(), await guess()]).toEqual([401, 429])
    // The owner on a new network, on the network the account was created from, and on a known one.
    for (const from of ['127.0.0.9', '127.0.0.1', '127.0.0.20']) {
      const owner = await postFrom(t.app, from, 'client/login', { email, mot_de_passe: 'motdepasse1' })
      expect([from, owner.status]).toEqual([from, 200])
    }
  })

  it('matches the address without regard to case or surrounding spaces', async () => {
    const answer = await post(t.app, 'client/login', {
      email: ' Client@Velmira.ci',
      mot_de_passe: 'demo-mot-de-passe',
    })
    expect(answer.json.status).toBe('success')
  })
})

describe('sessions and private data', () => {
  // Covers who may open a record and who also gets its e-mail and telephone. The viewer named in
  // `id_userConnect` is only a claim: the last row names the professional as their own viewer but
  // carries somebody else's token, and gets the public view.
  it("shows a client's record to that client alone, and a professional's to everybody", async () => {
    const owner = await registerClient(t.app)
    const other = await registerClient(t.app)
    const pro = await registerPro(t.app)
    // [case, body, token, answered, with e-mail and telephone]
    const cases: [string, Record<string, unknown>, string | undefined, boolean, boolean][] = [
      ['own record with own token', { id_user: owner.id }, owner.token, true, true],
      [
        'own record, named as viewer too',
        { id_user: owner.id, id_userConnect: owner.id },
        owner.token,
        true,
        true,
      ],
      ['a client record without token', { id_user: owner.id }, undefined, false, false],
      ["a client record with somebody else's token", { id_user: owner.id }, other.token, false, false],
      [
        'a client record seen by another user',
        { id_user: owner.id, id_userConnect: other.id },
        other.token,
        false,
        false,
      ],
      [
        'a client record seen by a professional',
        { id_user: owner.id, id_userConnect: pro.id },
        pro.token,
        false,
        false,
      ],
      ['a professional seen by nobody', { id_user: pro.id, id_userConnect: null }, undefined, true, false],
      [
        'a professional seen by a client',
        { id_user: pro.id, id_userConnect: owner.id },
        owner.token,
        true,
        false,
      ],
      ['a professional without token', { id_user: pro.id }, undefined, true, false],
      ["a professional's own record", { id_user: pro.id }, pro.token, true, true],
      [
        'a professional seen by a viewer the token does not prove',
        { id_user: pro.id, id_userConnect: pro.id },
        other.token,
        true,
        false,
      ],
    ]
    // The case name is put into both sides of each comparison, since all the cases run in one test
    // and a failure would not otherwise say which of them it was.
    for (const [name, body, token, answered, privateFields] of cases) {
      const answer = await post(t.app, 'client/info', body, token)
      // A hidden client record answers 404 with "introuvable" and not 403, so the answer does not
      // confirm that an account has this number.
      if (!answered) {
        expect([name, answer.status, answer.json]).toEqual([
          name,
          404,
          { status: 'error', message: 'Utilisateur introuvable.' },
        ])
        continue
      }
      expect([name, answer.status, 'email' in answer.json.info]).toEqual([name, 200, privateFields])
      expect([name, 'contact' in answer.json.info]).toEqual([name, privateFields])
      // Searches the raw text of the answer and not its known fields, so a password column would
      // be found at any depth. The words also match inside others: a fixture text containing "sel"
      // would fail here.
      expect(answer.body).not.toMatch(/mot_de_passe|sel|hash/)
    }
  })

  it('tells a professional what they need of their clients with the appointments', async () => {
    // Hides the body builder of the same name for this case; here `client` is a registered account
    // with its id and token.
    const client = await registerClient(t.app, { nom: 'Aka', prenoms: 'Line' })
    const pro = await registerPro(t.app)
    // Five days of 86,400,000 ms ahead, cut to its first ten characters, YYYY-MM-DD. The date is
    // in UTC, and the margin keeps it in the future in any time zone.
    const day = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10)
    const booked = await post(
      t.app,
      'rdv/priseRdv',
      { id_client: client.id, id_pro: pro.id, date_rdv: day, heure_rdv: '10:00' },
      client.token,
    )
    // The telephone once the request is accepted: a request alone does not hand it out.
    const pending = await post(t.app, 'rdv/getRdv', { id_user: pro.id }, pro.token)
    // The array must hold exactly this one request. The telephone field is present but empty, so a
    // screen can tell nothing from it until the request is accepted.
    expect(pending.json.en_attente).toEqual([
      expect.objectContaining({ nom: 'Aka', prenoms: 'Line', contact: '' }),
    ])
    // Accepting moves the appointment from `en_attente` to `accepte`, and it is this change that
    // fills in the telephone in the next list.
    await post(t.app, 'rdv/etatRdv', { id_rdv: booked.json.id_rdv, action: 'accepter' }, pro.token)
    const lists = await post(t.app, 'rdv/getRdv', { id_user: pro.id }, pro.token)
    expect(lists.json.accepte).toEqual([
      expect.objectContaining({ nom: 'Aka', prenoms: 'Line', contact: '+225 07 01 02 03 04' }),
    ])
  })

  // `session` tells the app which of two 401 answers it got: "none" when no token came, "ended"
  // when one came but opens nothing. An unknown token and a malformed one get the same answer.
  it.each([
    ['no token', undefined, 401, 'Veuillez vous connecter pour continuer.', 'none'],
    [
      'a token nobody holds',
      'x'.repeat(43),
      401,
      'Votre session a expiré. Veuillez vous reconnecter.',
      'ended',
    ],
    ['a malformed token', 'pas un jeton', 401, 'Votre session a expiré. Veuillez vous reconnecter.', 'ended'],
  ])('refuses a write with %s and changes nothing', async (_case, token, status, message, session) => {
    const owner = await registerClient(t.app)
    const answer = await post(
      t.app,
      'client/update',
      {
        id_user: owner.id,
        nom: 'Pirate',
        prenoms: 'X',
        email: 'pirate@exemple.ci',
        contact: '0102030405',
        adresse: '',
      },
      token,
    )
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message, session })
    // Read with the owner's own token, as a client record is closed to everybody else; without it
    // this check would meet a 404.
    const record = await post(t.app, 'client/info', { id_user: owner.id }, owner.token)
    expect(record.json.info.nom).toBe('Yao')
  })

  // The bodies are functions because the victim's number is known only once the account is
  // registered inside the case.
  it.each([
    [
      'client/update',
      (id: number) => ({
        id_user: id,
        nom: 'Pirate',
        prenoms: 'X',
        email: 'p@exemple.ci',
        contact: '0102030405',
        adresse: '',
      }),
    ],
    ['client/deleteUser', (id: number) => ({ id_user: id, mot_de_passe: 'motdepasse1' })],
    ['pro/updateProfession', (id: number) => ({ id_user: id, id_profession: [1] })],
    ['favoris/getFav', (id: number) => ({ id_user: id })],
    ['rdv/getRdv', (id: number) => ({ id_user: id })],
    ['favoris/addFavoris', (id: number) => ({ id_user: id, id_element: 1, type_element: 'article' })],
  ])("refuses %s for somebody else's number", async (endpoint, bodyFor) => {
    const victim = await registerClient(t.app)
    const intruder = await registerClient(t.app)
    const answer = await post(t.app, endpoint, bodyFor(victim.id), intruder.token)
    // The intruder's token is valid, so this is 403 and not 401. The deletion row even sends the
    // victim's right password, which must not make up for a token that belongs to another account.
    expect(answer.status).toBe(403)
    expect(answer.json).toEqual({
      status: 'error',
      message: "Vous n'êtes pas autorisé à effectuer cette action.",
    })
    expect((await post(t.app, 'client/info', { id_user: victim.id }, victim.token)).json.info.nom).toBe('Yao')
  })

  it('personalises public lists only for the user the token proves', async () => {
    const demo = await login(t.app, DEMO_CLIENT)
    // Counts the professionals marked as favourites. The first check needs at least one favourite
    // in the demo client's data; without that, the two zeros after it would prove nothing.
    const marked = (answer: { json: { result: { favoris: number }[] } }) =>
      answer.json.result.filter((pro) => pro.favoris === 1).length
    expect(
      marked(await post(t.app, 'professionnel/prefer', { id_user: demo.id }, demo.token)),
    ).toBeGreaterThan(0)
    expect(marked(await post(t.app, 'professionnel/prefer', { id_user: demo.id }))).toBe(0)
    const stranger = await registerClient(t.app)
    // A signed-in stranger who names the demo client sees no marks either: the number in the body
    // has to match the token. The list itself is still answered.
    expect(marked(await post(t.app, 'professionnel/prefer', { id_user: demo.id }, stranger.token))).toBe(0)
  })
})

describe('profile updates', () => {
  const identity = identityOf

  it('refuses a wrong current password and changes nothing', async () => {
    const user = await registerClient(t.app)
    // A new name travels with the bad password change. It must not be saved on its own, so the
    // update is shown to be taken or refused as a whole.
    const answer = await post(
      t.app,
      'client/update',
      identity(user, { nom: 'Nouveau', newMot_de_passe: 'nouveau-mot', oldMot_de_passe: 'pas-le-bon' }),
      user.token,
    )
    expect(answer.status).toBe(400)
    expect(answer.json).toEqual({ status: 'error', message: 'Le mot de passe actuel est incorrect.' })
    expect((await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.nom).toBe('Yao')
    expect(
      (await post(t.app, 'client/login', { email: user.email, mot_de_passe: 'motdepasse1' })).status,
    ).toBe(200)
  })

  it('changes the password, keeps this session and ends the others', async () => {
    const user = await registerClient(t.app)
    // Opens a second session on the same account. It is this one that has to end, while the
    // session of `user.token`, which makes the change, goes on.
    const elsewhere = await login(t.app, user.email, 'motdepasse1')
    const answer = await post(
      t.app,
      'client/update',
      identity(user, { newMot_de_passe: 'nouveau-mot', oldMot_de_passe: 'motdepasse1' }),
      user.token,
    )
    expect(answer.json.status).toBe('success')
    expect(
      (
        await post(t.app, 'client/login', {
          email: user.email,
          mot_de_passe: 'motdepasse1',
        })
      ).status,
    ).toBe(401)
    expect(
      (
        await post(t.app, 'client/login', {
          email: user.email,
          mot_de_passe: 'nouveau-mot',
        })
      ).status,
    ).toBe(200)
    expect((await post(t.app, 'rdv/getRdv', { id_user: user.id }, user.token)).status).toBe(200)
    // The same request for the same account, told apart by the token alone: 200 for the session
    // that changed the password, 401 for the other.
    expect((await post(t.app, 'rdv/getRdv', { id_user: user.id }, elsewhere.token)).status).toBe(401)
  })

  it('refuses an address another account uses', async () => {
    const user = await registerClient(t.app)
    const answer = await post(t.app, 'client/update', identity(user, { email: DEMO_PRO }), user.token)
    expect(answer.status).toBe(409)
    expect(answer.json.message).toBe('Un compte existe déjà avec cette adresse e-mail.')
  })

  it('never erases a portrait with a null photo, and replaces it with a new one', async () => {
    const user = await registerClient(t.app, { photo: PNG_BASE64 })
    const before = user.answer.photo
    // Null and an absent field mean the same thing, keep the portrait. A form that sends no new
    // picture can therefore be saved without losing the old one.
    const kept = await post(t.app, 'client/update', identity(user, { photo: null }), user.token)
    expect(kept.json.photo).toBe(before)
    const absent = await post(t.app, 'client/update', identity(user), user.token)
    expect(absent.json.photo).toBe(before)
    const replaced = await post(t.app, 'client/update', identity(user, { photo: JPEG_BASE64 }), user.token)
    expect(replaced.json.photo).toMatch(/\.webp$/)
    // The replaced file is gone from its address, not just from the record, while the new one is
    // served.
    expect((await send(t.app, { path: new URL(before).pathname })).status).toBe(404)
    expect((await send(t.app, { path: new URL(replaced.json.photo).pathname })).status).toBe(200)
  })

  it('refuses a picture that is not an image and keeps the stored one', async () => {
    const user = await registerClient(t.app, { photo: PNG_BASE64 })
    const files = uploads('portraits').length
    const answer = await post(t.app, 'client/update', identity(user, { photo: TEXT_BASE64 }), user.token)
    expect(answer.json).toEqual({
      status: 'error',
      message: "Le fichier envoyé n'est pas une image JPEG, PNG ou WebP.",
    })
    expect(uploads('portraits')).toHaveLength(files)
    const record = await post(t.app, 'client/info', { id_user: user.id }, user.token)
    expect(record.json.info.photo).toBe(user.answer.photo)
  })

  it('saves a presentation, completes a bare link and keeps links the app cannot edit', async () => {
    const demo = await login(t.app, DEMO_PRO)
    // Kept to compare with afterwards, because the demo professional is shared and its links and
    // portrait are set elsewhere.
    const before = (await post(t.app, 'client/info', { id_user: demo.id }, demo.token)).json.info
    const answer = await post(
      t.app,
      'pro/updateUserPresent',
      {
        id_user: demo.id,
        presentation: '  Tresses et soins.  ',
        facebook: 'facebook.com/adjoua',
        instagram: '',
        tiktok: '',
        x: '',
        youtube: '',
        whatsapp: '',
        photo: null,
      },
      demo.token,
    )
    expect(answer.json.status).toBe('success')
    const after = (await post(t.app, 'client/info', { id_user: demo.id }, demo.token)).json.info
    expect(after).toMatchObject({
      presentation: 'Tresses et soins.',
      facebook: 'https://facebook.com/adjoua',
      instagram: '',
      whatsapp: before.whatsapp,
      photo: before.photo,
    })
    // Guards the comparison above: had the WhatsApp link been empty from the start, an erased link
    // would look the same as a kept one.
    expect(before.whatsapp).not.toBe('')
  })

  it.each([
    ['pro/updateUserInfo', 'photo', 1],
    ['pro/updateUserInfo', 'photo', PNG_BASE64],
    ['client/update', 'presentation', 'Tresses'],
    ['client/update', 'id_utilisateur', 1],
  ])('refuses %s with a field it does not take (%s) and changes nothing', async (endpoint, field, value) => {
    const user = await registerPro(t.app)
    // The new name is valid and would be saved if the extra field were simply dropped. The two
    // `photo` rows, a number and a real picture, get the same message, so it is the presence of
    // the field that is refused, not its value.
    const answer = await post(t.app, endpoint, identity(user, { nom: 'Autre', [field]: value }), user.token)
    expect(answer.status).toBe(400)
    expect(answer.json).toEqual({ status: 'error', message: `Le champ « ${field} » n'est pas attendu.` })
    expect((await post(t.app, 'client/info', { id_user: user.id }, user.token)).json.info.nom).toBe('Bamba')
  })

  it('lets a client keep centres of interest but refuses a presentation from a client', async () => {
    const user = await registerClient(t.app)
    // An empty list is accepted from a client, whereas registering as a professional without a
    // profession is refused.
    expect(
      (await post(t.app, 'pro/updateProfession', { id_user: user.id, id_profession: [] }, user.token)).json
        .status,
    ).toBe('success')
    const answer = await post(
      t.app,
      'pro/updateUserPresent',
      { id_user: user.id, presentation: '', facebook: '', instagram: '', tiktok: '', x: '' },
      user.token,
    )
    expect(answer.status).toBe(403)
    expect(answer.json.message).toBe('Cette action est réservée aux comptes professionnels.')
  })
})

describe('portfolio', () => {
  it('adds pictures, refuses non-images whole, and deletes only its own', async () => {
    const pro = await registerPro(t.app)
    const other = await registerPro(t.app, { realisation: [PNG_BASE64] })
    const added = await post(
      t.app,
      'pro/addImageRealisation',
      { realisation: [PNG_BASE64, JPEG_BASE64], id_user: pro.id },
      pro.token,
    )
    expect(added.json).toEqual({ status: 'success', message: 'Réalisation(s) ajoutée(s) avec succès.' })
    // Asks the server again at each call, so every check sees the portfolio as stored at that
    // moment.
    const works = () =>
      post(t.app, 'client/info', { id_user: pro.id }, pro.token).then((a) => a.json.realisation)
    expect(await works()).toHaveLength(2)

    // One good picture beside a text: the whole request is refused and the portfolio stays at two,
    // not three.
    const mixed = await post(
      t.app,
      'pro/addImageRealisation',
      { realisation: [PNG_BASE64, TEXT_BASE64], id_user: pro.id },
      pro.token,
    )
    expect(mixed.status).toBe(400)
    expect(await works()).toHaveLength(2)

    // Read without a token, as a professional's record is public. Anybody can thus learn the
    // number of a picture, and the deletion has to check whose it is.
    const theirs = (await post(t.app, 'client/info', { id_user: other.id })).json.realisation[0]
      .id_realisation
    const mine = (await works())[0].id_realisation
    const foreign = await post(
      t.app,
      'pro/deleteRealisation',
      { id_realisation: [theirs], id_user: pro.id },
      pro.token,
    )
    // A picture of another portfolio is answered as one that does not exist, and the next check
    // shows it is still there.
    expect(foreign.json).toEqual({ status: 'error', message: 'Réalisation introuvable.' })
    expect((await post(t.app, 'client/info', { id_user: other.id })).json.realisation).toHaveLength(1)

    const deleted = await post(
      t.app,
      'pro/deleteRealisation',
      { id_realisation: [mine], id_user: pro.id },
      pro.token,
    )
    expect(deleted.json.status).toBe('success')
    expect(await works()).toHaveLength(1)
  })

  it('answers an empty addition with success and adds nothing', async () => {
    const pro = await registerPro(t.app)
    const answer = await post(
      t.app,
      'pro/addImageRealisation',
      { realisation: [], id_user: pro.id },
      pro.token,
    )
    expect(answer.json.status).toBe('success')
    expect((await post(t.app, 'client/info', { id_user: pro.id })).json.realisation).toHaveLength(0)
  })

  it('refuses a picture over 5 MB', async () => {
    const pro = await registerPro(t.app)
    // The real PNG comes first so that the data still starts as an image, and the zeros alone take
    // it past 5 MB. In base64 those 5,242,890 bytes make 6,990,520 characters, below the
    // PICTURE_TEXT bound of 7,340,132, so the size in question is that of the decoded bytes.
    const big = Buffer.concat([
      Buffer.from(PNG_BASE64, 'base64'),
      Buffer.alloc(5 * 1024 * 1024 + 10),
    ]).toString('base64')
    const answer = await post(
      t.app,
      'pro/addImageRealisation',
      { realisation: [big], id_user: pro.id },
      pro.token,
    )
    expect(answer.status).toBe(413)
    expect(answer.json.message).toBe("L'image est trop volumineuse : 5 Mo au maximum.")
  })
})

describe('account deletion', () => {
  it('deletes the account, its pictures and its sessions', async () => {
    const pro = await registerPro(t.app, { photo: PNG_BASE64, realisation: [PNG_BASE64] })
    // Read before the deletion, because the picture addresses needed at the end can no longer be
    // asked for afterwards.
    const record = await post(t.app, 'client/info', { id_user: pro.id })
    const answer = await post(
      t.app,
      'client/deleteUser',
      { id_user: pro.id, mot_de_passe: 'motdepasse2' },
      pro.token,
    )
    expect(answer.json).toEqual({ status: 'success', message: 'Votre compte a été supprimé avec succès.' })
    expect((await post(t.app, 'client/info', { id_user: pro.id })).status).toBe(404)
    // The right password now gets the same 401 as an address without an account.
    expect(
      (await post(t.app, 'client/login', { email: pro.email, mot_de_passe: 'motdepasse2' })).status,
    ).toBe(401)
    expect((await post(t.app, 'rdv/getRdv', { id_user: pro.id }, pro.token)).status).toBe(401)
    expect((await send(t.app, { path: new URL(record.json.info.photo).pathname })).status).toBe(404)
    expect((await send(t.app, { path: new URL(record.json.realisation[0].image).pathname })).status).toBe(404)
    // The 401 above would also come from a session that is merely refused; this shows that its
    // rows are gone from the table.
    expect(await countRows('sessions', 'id_utilisateur = ?', pro.id)).toBe(0)
  })
})
