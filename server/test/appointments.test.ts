import { dayFromNow, login, makeApp, post, registerClient, registerPro, type TestApp } from './helpers'

const DAY = 86_400_000
let now = Date.now()
let t: TestApp
beforeAll(async () => {
  // The clock leaps weeks ahead while the same sessions act: they must outlast it.
  t = await makeApp({ seed: false, clock: () => now, sessions: { idleDays: 365, maxDays: 365 } })
  // A bare database still needs its professions for professional accounts.
  const db = (await import('better-sqlite3')).default
  const connection = new db(`${t.dataDir}/velmira.db`)
  connection.prepare("INSERT INTO professions (id_profession, libelle) VALUES (3, 'Barbier')").run()
  connection.close()
})
afterAll(() => t.close())

type Session = { id: number; token: string }

const book = (client: Session, pro: number | null, date = dayFromNow(5), time = '10:00') =>
  post(
    t.app,
    'rdv/priseRdv',
    { id_client: client.id, id_pro: pro, date_rdv: date, heure_rdv: time },
    client.token,
  )

const act = (who: Session, id_rdv: number, action: string) =>
  post(t.app, 'rdv/etatRdv', { id_rdv, action }, who.token)

/** Acts as if `days` had passed: an appointment can be finished only once its time has come. */
async function later<T>(days: number, action: () => Promise<T>): Promise<T> {
  const today = now
  now += days * DAY
  try {
    return await action()
  } finally {
    now = today
  }
}

const listOf = async (who: Session) => (await post(t.app, 'rdv/getRdv', { id_user: who.id }, who.token)).json

const stateOf = async (who: Session, id: number) => {
  const lists = await listOf(who)
  const all = [...lists.en_attente, ...lists.accepte, ...lists.termine, ...lists.annule]
  return all.find((rdv: { id_rdv: number }) => rdv.id_rdv === id)?.statut
}

describe("an appointment's whole life, through HTTP only", () => {
  it('registers, books, accepts, finishes and rates; the rating shows in the record', async () => {
    const client = await registerClient(t.app, { nom: 'Aka', prenoms: 'Line' })
    const pro = await registerPro(t.app)

    const booked = await book(client, pro.id, dayFromNow(3), '14:30')
    expect(booked.json).toMatchObject({
      status: 'success',
      message: 'Votre rendez-vous a bien été enregistré.',
    })
    const id = booked.json.id_rdv

    const proView = await listOf(pro)
    expect(proView.en_attente).toEqual([
      expect.objectContaining({
        id_rdv: id,
        statut: 0,
        type: 'professionnel',
        nom: 'Aka',
        prenoms: 'Line',
        contact: '+225 07 01 02 03 04',
        date_rdv: dayFromNow(3),
        heure_rdv: '14:30:00',
        commentaire: '',
      }),
    ])
    const clientView = await listOf(client)
    expect(clientView.en_attente[0]).toMatchObject({
      type: 'client',
      nom: 'Bamba',
      prenoms: 'Koffi',
      id_professionnel: pro.id,
    })

    expect((await act(pro, id, 'accepter')).json).toEqual({
      status: 'success',
      message: 'Rendez-vous accepté.',
      statut: 1,
    })
    expect((await listOf(client)).accepte.map((rdv: { id_rdv: number }) => rdv.id_rdv)).toEqual([id])
    expect((await later(4, () => act(pro, id, 'terminer'))).json.message).toBe(
      'Rendez-vous marqué comme terminé.',
    )
    expect((await listOf(client)).termine[0]).toMatchObject({ id_rdv: id, statut: 2, commentaire: '' })

    const rated = await post(
      t.app,
      'rdv/noterRdv',
      { id_rdv: id, id_user: client.id, id_pro: pro.id, note: 4, commentaire: ' Très bon travail. ' },
      client.token,
    )
    expect(rated.json).toEqual({ status: 'success', message: 'Merci, votre avis a bien été enregistré.' })

    expect((await listOf(client)).termine[0]).toMatchObject({ commentaire: 'Très bon travail.', note: 4 })
    const record = await post(t.app, 'client/info', { id_user: pro.id, id_userConnect: null })
    expect(record.json.avisComment).toEqual([
      expect.objectContaining({
        nom_commentateur: 'Aka',
        prenoms_commentateur: 'Line',
        note_commentateur: 4,
        commentaire: 'Très bon travail.',
      }),
    ])
    const best = await post(t.app, 'professionnel/professionnel', { id_user: null })
    expect(best.json.noteProfessionnel).toEqual([
      expect.objectContaining({ id_utilisateur: pro.id, moyen: 4, nbrAvis: 1 }),
    ])
  })
})

describe('booking', () => {
  let client: Session
  let pro: Session
  let otherClient: Session
  beforeAll(async () => {
    client = await registerClient(t.app)
    otherClient = await registerClient(t.app)
    pro = await registerPro(t.app)
  })

  it.each([
    ['an unknown professional', () => book(client, 999_999), 404, 'Professionnel introuvable.'],
    ['no professional', () => book(client, null), 404, 'Professionnel introuvable.'],
    ['a client as professional', () => book(client, otherClient.id), 404, 'Professionnel introuvable.'],
    ['oneself', () => book(pro, pro.id), 400, 'Vous ne pouvez pas prendre rendez-vous avec vous-même.'],
    [
      'a day that does not exist',
      () => book(client, pro.id, '2031-02-30'),
      400,
      "La date du rendez-vous n'est pas valide.",
    ],
    [
      'a malformed day',
      () => book(client, pro.id, '05/03/2031'),
      400,
      "La date du rendez-vous n'est pas valide.",
    ],
    [
      'a malformed time',
      () => book(client, pro.id, dayFromNow(5), '9h05'),
      400,
      "L'heure du rendez-vous n'est pas valide.",
    ],
    [
      'an hour past midnight',
      () => book(client, pro.id, dayFromNow(5), '24:00'),
      400,
      "L'heure du rendez-vous n'est pas valide.",
    ],
    [
      'a day in the past',
      () => book(client, pro.id, dayFromNow(-2)),
      400,
      'Vous ne pouvez pas prendre rendez-vous dans le passé.',
    ],
    [
      "somebody else's name as client",
      () =>
        post(
          t.app,
          'rdv/priseRdv',
          { id_client: otherClient.id, id_pro: pro.id, date_rdv: dayFromNow(5), heure_rdv: '10:00' },
          client.token,
        ),
      403,
      "Vous n'êtes pas autorisé à effectuer cette action.",
    ],
  ])('refuses %s and books nothing', async (_case, request, status, message) => {
    const answer = await request()
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    expect((await listOf(pro)).en_attente).toHaveLength(0)
  })

  it('refuses a slot the professional holds pending or accepted, and frees it when cancelled', async () => {
    const day = dayFromNow(9)
    const first = await book(client, pro.id, day, '11:00')
    expect(first.json.status).toBe('success')
    const taken = await book(otherClient, pro.id, day, '11:00')
    expect(taken.status).toBe(409)
    expect(taken.json.message).toBe(
      'Ce créneau est déjà réservé chez ce professionnel. Veuillez choisir une autre heure.',
    )
    await act(pro, first.json.id_rdv, 'accepter')
    expect((await book(otherClient, pro.id, day, '11:00')).status).toBe(409)
    expect((await book(otherClient, pro.id, day, '11:30')).json.status).toBe('success')

    const second = await book(client, pro.id, day, '15:00')
    await act(client, second.json.id_rdv, 'annuler')
    expect((await book(otherClient, pro.id, day, '15:00')).json.status).toBe('success')
  })

  it('lets two requests for one slot race: exactly one wins', async () => {
    const day = dayFromNow(12)
    const answers = await Promise.all([
      book(client, pro.id, day, '09:00'),
      book(otherClient, pro.id, day, '09:00'),
    ])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
  })
})

describe('state changes', () => {
  let pro: Session
  let stranger: Session
  let slot = 0
  // Each appointment has a client of its own: one client may hold only a few pending requests.
  const fresh = async (state: 'pending' | 'accepted' | 'finished' | 'cancelled') => {
    slot += 1
    const client = await registerClient(t.app)
    const id = (await book(client, pro.id, dayFromNow(20 + slot), '10:00')).json.id_rdv
    if (state === 'accepted' || state === 'finished') await act(pro, id, 'accepter')
    if (state === 'finished') await later(60, () => act(pro, id, 'terminer'))
    if (state === 'cancelled') await act(client, id, 'annuler')
    return { id, client }
  }
  beforeAll(async () => {
    stranger = await registerClient(t.app)
    pro = await registerPro(t.app)
  })

  const cases: [
    'pending' | 'accepted' | 'finished' | 'cancelled',
    'client' | 'pro',
    string,
    number | null,
  ][] = [
    ['pending', 'pro', 'accepter', 1],
    ['pending', 'pro', 'annuler', 4],
    ['pending', 'client', 'annuler', 3],
    ['pending', 'client', 'accepter', null],
    ['pending', 'pro', 'terminer', null],
    ['accepted', 'pro', 'terminer', 2],
    ['accepted', 'client', 'terminer', null],
    ['accepted', 'client', 'annuler', null],
    ['accepted', 'pro', 'accepter', null],
    ['finished', 'pro', 'annuler', null],
    ['finished', 'client', 'annuler', null],
    ['cancelled', 'pro', 'accepter', null],
  ]
  // Once the appointment's time has come, so that only the state decides.
  it.each(cases)('%s, %s sends "%s" → %s', async (state, side, action, to) => {
    const { id, client } = await fresh(state)
    const before = await stateOf(client, id)
    const answer = await later(60, () => act(side === 'pro' ? pro : client, id, action))
    if (to === null) {
      expect(answer.status).toBe(409)
      expect(answer.json).toEqual({
        status: 'error',
        message: "Cette action n'est pas possible pour ce rendez-vous.",
      })
      expect(await stateOf(client, id)).toBe(before)
    } else {
      expect(answer.json.status).toBe('success')
      expect(await stateOf(client, id)).toBe(to)
    }
  })

  it('refuses to finish an appointment before its day and time, and finishes it from then on', async () => {
    const client = await registerClient(t.app)
    const id = (await book(client, pro.id, dayFromNow(2), '15:30')).json.id_rdv
    await act(pro, id, 'accepter')
    const appointment = Date.parse(`${dayFromNow(2)}T15:30:00Z`)
    const early = [appointment - 2 * DAY, appointment - 60_000]
    for (const when of early) {
      const answer = await later((when - now) / DAY, () => act(pro, id, 'terminer'))
      expect(answer.status).toBe(409)
      expect(answer.json).toEqual({
        status: 'error',
        message: "Ce rendez-vous ne peut être marqué comme terminé qu'à partir de son jour et de son heure.",
      })
      expect(await stateOf(client, id)).toBe(1)
    }
    const onTime = await later((appointment - now) / DAY, () => act(pro, id, 'terminer'))
    expect(onTime.json.status).toBe('success')
    expect(await stateOf(client, id)).toBe(2)
  })

  it("refuses someone else's appointment as if it did not exist", async () => {
    const { id, client } = await fresh('pending')
    const answer = await act(stranger, id, 'annuler')
    expect(answer.status).toBe(404)
    expect(answer.json).toEqual({ status: 'error', message: 'Rendez-vous introuvable.' })
    expect(await stateOf(client, id)).toBe(0)
    expect((await listOf(stranger)).en_attente).toHaveLength(0)
  })

  it('refuses an unknown action word', async () => {
    const { id } = await fresh('pending')
    const answer = await act(pro, id, 'supprimer')
    expect(answer.status).toBe(400)
    expect(answer.json.message).toBe("La valeur du champ « action » n'est pas acceptée.")
  })
})

describe('pending requests of one client', () => {
  it('holds at most three with one professional and ten in all, counting only those still to come', async () => {
    const client = await registerClient(t.app)
    const pros = await Promise.all(Array.from({ length: 5 }, () => registerPro(t.app)))
    const at = (days: number) => `${dayFromNow(days)}`
    for (let k = 0; k < 3; k++)
      expect((await book(client, pros[0].id, at(40 + k))).json.status).toBe('success')
    const fourth = await book(client, pros[0].id, at(44))
    expect(fourth.status).toBe(409)
    expect(fourth.json).toEqual({
      status: 'error',
      message:
        "Vous avez déjà 3 demandes de rendez-vous en attente chez ce professionnel. Attendez sa réponse avant d'en faire une autre.",
    })
    // Seven more with three others make ten; an eleventh is refused, wherever it goes.
    for (let k = 0; k < 7; k++) {
      expect((await book(client, pros[1 + (k % 3)].id, at(50 + k))).json.status).toBe('success')
    }
    const eleventh = await book(client, pros[4].id, at(60))
    expect(eleventh.status).toBe(409)
    expect(eleventh.json.message).toBe(
      "Vous avez déjà 10 demandes de rendez-vous en attente. Attendez une réponse avant d'en faire une autre.",
    )
    // An answered request frees its place.
    const waiting = (await listOf(client)).en_attente as { id_rdv: number; id_professionnel: number }[]
    await act(pros[0], waiting.find((rdv) => rdv.id_professionnel === pros[0].id)!.id_rdv, 'accepter')
    expect((await book(client, pros[4].id, at(60))).json.status).toBe('success')
    // Requests whose time has passed without an answer no longer count.
    const past = await later(70, () => book(client, pros[4].id, dayFromNow(75)))
    expect(past.json.status).toBe('success')
    expect((await listOf(pros[0])).en_attente).toHaveLength(2)
  })

  it('lets three of fifty simultaneous requests to one professional through', async () => {
    const client = await registerClient(t.app)
    const pro = await registerPro(t.app)
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, k) =>
        book(
          client,
          pro.id,
          dayFromNow(30),
          `${String(8 + Math.floor(k / 4)).padStart(2, '0')}:${String((k % 4) * 15).padStart(2, '0')}`,
        ),
      ),
    )
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3)
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(47)
    expect((await listOf(pro)).en_attente).toHaveLength(3)
  })
})

describe('rating', () => {
  let client: Session
  let pro: Session
  let n = 0
  const finished = async () => {
    n += 1
    const id = (await book(client, pro.id, dayFromNow(60 + n), '10:00')).json.id_rdv
    await act(pro, id, 'accepter')
    await later(61 + n, () => act(pro, id, 'terminer'))
    return id
  }
  const rate = (who: Session, id_rdv: number, extra: Record<string, unknown> = {}) =>
    post(
      t.app,
      'rdv/noterRdv',
      { id_rdv, id_user: who.id, id_pro: pro.id, note: 5, commentaire: 'Parfait', ...extra },
      who.token,
    )
  const reviews = async () => (await post(t.app, 'client/info', { id_user: pro.id })).json.avisComment.length

  beforeAll(async () => {
    client = await registerClient(t.app)
    pro = await registerPro(t.app)
  })

  it('accepts one rating per finished appointment', async () => {
    const id = await finished()
    expect((await rate(client, id)).json.status).toBe('success')
    const second = await rate(client, id, { note: 1, commentaire: 'Je change d’avis' })
    expect(second.status).toBe(409)
    expect(second.json).toEqual({
      status: 'error',
      message: 'Vous avez déjà donné votre avis pour ce rendez-vous.',
    })
    expect(await reviews()).toBe(1)
  })

  it.each([
    [
      'an appointment not finished',
      async () => (await book(client, pro.id, dayFromNow(31), '10:00')).json.id_rdv,
      'client',
      {},
      409,
      "Vous ne pouvez noter qu'un rendez-vous terminé.",
    ],
    [
      'the professional rating himself',
      finished,
      'pro',
      {},
      403,
      'Seul le client de ce rendez-vous peut le noter.',
    ],
    [
      'another professional named',
      finished,
      'client',
      { id_pro: 1 },
      400,
      'Ce rendez-vous ne concerne pas ce professionnel.',
    ],
    [
      'a mark above five',
      finished,
      'client',
      { note: 6 },
      400,
      'La valeur du champ « note » est hors des limites permises.',
    ],
    [
      'a mark that is not whole',
      finished,
      'client',
      { note: 3.5 },
      400,
      "Le champ « note » n'a pas le bon type.",
    ],
  ] as const)('refuses %s', async (_case, make, side, extra, status, message) => {
    const id = await make()
    const before = await reviews()
    const answer = await rate(side === 'pro' ? pro : client, id, extra)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    expect(await reviews()).toBe(before)
  })

  it('accepts a mark of zero and an empty comment', async () => {
    const id = await finished()
    expect((await rate(client, id, { note: 0, commentaire: '' })).json.status).toBe('success')
  })
})

describe('the demo appointments', () => {
  it('show every state to the demo accounts', async () => {
    const seeded = await makeApp()
    try {
      const client = await login(seeded.app, 'client@velmira.ci')
      const clientLists = (await post(seeded.app, 'rdv/getRdv', { id_user: client.id }, client.token)).json
      for (const list of ['en_attente', 'accepte', 'termine', 'annule'])
        expect(clientLists[list].length).toBeGreaterThan(0)
      const pro = await login(seeded.app, 'pro@velmira.ci')
      const proLists = (await post(seeded.app, 'rdv/getRdv', { id_user: pro.id }, pro.token)).json
      expect(proLists.type).toBe('professionnel')
      for (const list of ['en_attente', 'accepte', 'termine', 'annule'])
        expect(proLists[list].length).toBeGreaterThan(0)
      // Pending ones come soonest first.
      const days = proLists.en_attente.map(
        (rdv: { date_rdv: string; heure_rdv: string }) => `${rdv.date_rdv} ${rdv.heure_rdv}`,
      )
      expect([...days].sort()).toEqual(days)
    } finally {
      await seeded.close()
    }
  })
})
