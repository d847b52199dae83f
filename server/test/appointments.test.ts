/*
 * Exercises appointments over HTTP, from booking through answer, finish and rating, with their
 * limits, races and expiry. Nearly all tests share one app on an unseeded database and one clock,
 * `now`, which stands still unless `later` or `at` moves it for the length of one action. `book`
 * and `act` send requests as a given account, and `listOf` and `stateOf` read back what that
 * account sees. Where the booking rules would forbid the wanted rows, `insertAppointments` writes
 * them directly. Data stays in the database from one test to the next, so groups register their
 * own accounts and spread their bookings over different days.
 */
import { buildApp } from '../src/app'
import {
  dayFromNow,
  listen,
  login,
  makeApp,
  post,
  registerClient,
  registerPro,
  type TestApp,
} from './helpers'

const DAY = 86_400_000
const MINUTE = 60_000
/**
 * Read by the app through its `clock` option at each call, so assigning to it moves the server's
 * time at once. It is shared by the whole file: whoever changes it must put it back.
 */
let now = Date.now()
let t: TestApp
beforeAll(async () => {
  // The clock leaps weeks ahead while the same sessions act: they must outlast it.
  t = await makeApp({ seed: false, clock: () => now, sessions: { idleDays: 365, maxDays: 365 } })
  // A bare database still needs its professions for professional accounts.
  await t.sql("INSERT INTO professions (id_profession, libelle) VALUES (3, 'Barbier')")
})
afterAll(() => t.close())

type Session = { id: number; token: string }

/**
 * `pro` may be null so that a booking without a professional can be tried. The defaults suit tests
 * that care only about who books, but two calls using them for one professional ask for the same
 * slot.
 */
const book = (client: Session, pro: number | null, date = dayFromNow(5), time = '10:00') =>
  post(
    t.app,
    'rdv/priseRdv',
    { id_client: client.id, id_pro: pro, date_rdv: date, heure_rdv: time },
    client.token,
  )

/**
 * The action names no side: the server tells client from professional by the token alone, so the
 * same word can lead to different states.
 */
const act = (who: Session, id_rdv: number, action: string) =>
  post(t.app, 'rdv/etatRdv', { id_rdv, action }, who.token)

/** Acts as if `days` had passed: an appointment can be finished only once its time has come. */
async function later<T>(days: number, action: () => Promise<T>): Promise<T> {
  const today = now
  now += days * DAY
  try {
    // The `await` is needed: returning the bare promise would run `finally` first and put the
    // clock back before the server had handled the request.
    return await action()
  } finally {
    now = today
  }
}

/** Acts at a given moment of the clock. */
async function at<T>(moment: number, action: () => Promise<T>): Promise<T> {
  const today = now
  now = moment
  try {
    return await action()
  } finally {
    now = today
  }
}

/** The day and the time of a moment, as the booking sends them. */
const slotOf = (ms: number) => {
  const text = new Date(ms).toISOString()
  return { date: text.slice(0, 10), time: text.slice(11, 16) }
}

/** A round minute some days ahead, so that a test can stand just before, on or after an appointment's time. */
const minuteAhead = (days: number, hour = 10) => {
  const d = new Date(now + days * DAY)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour)
}

/** Appointments written straight into the database: more than the booking rules let one account make. */
async function insertAppointments(rows: { client: number; pro: number; when: number; statut: number }[]) {
  const values = rows.map((row) => {
    const { date, time } = slotOf(row.when)
    // Three days before the earlier of the appointment and the present, so a row is never created
    // after its own time nor in the future. An appointment 5 days ahead was created 3 days ago,
    // one 5 days back was created 8 days ago.
    const created = new Date(Math.min(row.when, now) - 3 * DAY).toISOString().slice(0, 19).replace('T', ' ')
    return [row.client, row.pro, date, `${time}:00`, row.statut, created, created]
  })
  // One statement for all rows, with seven placeholders per row in the order of the columns named.
  // `rows` must not be empty, as VALUES would then have nothing after it.
  await t.sql(
    `INSERT INTO rendez_vous (id_client, id_professionnel, date_rdv, heure_rdv, statut, date_crea, date_maj)
     VALUES ${values.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
    ...values.flat(),
  )
}

const listOf = async (who: Session) => (await post(t.app, 'rdv/getRdv', { id_user: who.id }, who.token)).json

/**
 * Searches all four lists, so a caller need not know where the appointment has moved. The numbers
 * are 0 pending, 1 accepted, 2 finished, 3 withdrawn by the client and 4 refused by the
 * professional. The result is undefined when the account has no such appointment, or when it falls
 * beyond the 100 entries a list holds.
 */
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

    // `type` tells on which side the reader stands, while the names are those of the other party:
    // the professional reads 'professionnel' beside the client's name. `contact` stays empty until
    // the request is accepted.
    const proView = await listOf(pro)
    expect(proView.en_attente).toEqual([
      expect.objectContaining({
        id_rdv: id,
        statut: 0,
        type: 'professionnel',
        nom: 'Aka',
        prenoms: 'Line',
        contact: '',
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
    // Acceptance is what reveals the professional's telephone to the client; the same field was
    // empty for the professional while the request was pending.
    expect((await listOf(client)).accepte).toEqual([
      expect.objectContaining({ id_rdv: id, contact: '+225 05 11 22 33 44' }),
    ])
    // The slot is three days ahead at 14:30, so a clock four days on is past it whatever the hour
    // now.
    expect((await later(4, () => act(pro, id, 'terminer'))).json.message).toBe(
      'Rendez-vous marqué comme terminé.',
    )
    expect((await listOf(client)).termine[0]).toMatchObject({ id_rdv: id, statut: 2, commentaire: '' })

    // The spaces around the comment are deliberate: the list and the record below must both show
    // it trimmed.
    const rated = await post(
      t.app,
      'rdv/noterRdv',
      { id_rdv: id, id_user: client.id, id_pro: pro.id, note: 4, commentaire: ' Très bon travail. ' },
      client.token,
    )
    expect(rated.json).toEqual({ status: 'success', message: 'Merci, votre avis a bien été enregistré.' })

    expect((await listOf(client)).termine[0]).toMatchObject({ commentaire: 'Très bon travail.', note: 4 })
    // Read without a session, as any visitor would: the reviewer's family name is cut to its
    // initial, 'Aka' to 'A.', while the first name stays whole.
    const record = await post(t.app, 'client/info', { id_user: pro.id, id_userConnect: null })
    expect(record.json.avisComment).toEqual([
      expect.objectContaining({
        nom_commentateur: 'A.',
        prenoms_commentateur: 'Line',
        photo_commentateur: '',
        note_commentateur: 4,
        commentaire: 'Très bon travail.',
      }),
    ])
    const best = await post(t.app, 'professionnel/professionnel', { id_user: null })
    // Expects exactly one entry, which holds because the database started without demo accounts
    // and nobody else has been rated yet. A test placed earlier that rates another professional
    // would break this.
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

  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // registered the accounts; calling `book` here directly would read undefined sessions.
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
    // The professional must have no pending request at all, so these cases have to stay ahead of
    // the tests below that do book with him. His list covers both sides, so the attempt to book
    // himself would show here too.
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
    // Accepting must not free the slot: the next attempt is refused just as it was while the
    // request was pending.
    await act(pro, first.json.id_rdv, 'accepter')
    expect((await book(otherClient, pro.id, day, '11:00')).status).toBe(409)
    // A slot is one exact time, not a stretch: 11:30 is free although 11:00 is taken.
    expect((await book(otherClient, pro.id, day, '11:30')).json.status).toBe('success')

    const second = await book(client, pro.id, day, '15:00')
    await act(client, second.json.id_rdv, 'annuler')
    expect((await book(otherClient, pro.id, day, '15:00')).json.status).toBe('success')
  })

  it('lets fifty requests of fifty clients for one slot race: exactly one wins, one row is written', async () => {
    const day = dayFromNow(12)
    // One client each, so that the limit on pending requests per client cannot refuse anyone and
    // the slot alone decides.
    const clients = await Promise.all(Array.from({ length: 50 }, () => registerClient(t.app)))
    const answers = await Promise.all(clients.map((someone) => book(someone, pro.id, day, '09:00')))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    const losers = answers.filter((a) => a.status !== 200)
    // Every loser must get the ordinary refusal; a server error caused by the collision would fail
    // here.
    expect(losers.map((a) => a.status)).toEqual(Array(49).fill(409))
    expect(new Set(losers.map((a) => a.json.message))).toEqual(
      new Set(['Ce créneau est déjà réservé chez ce professionnel. Veuillez choisir une autre heure.']),
    )
    // The answers alone could hide a second row, so the table is read too, and its only row must
    // be the one the winner was told about.
    const rows = await t.sql(
      "SELECT id_rdv FROM rendez_vous WHERE id_professionnel = ? AND date_rdv = ? AND heure_rdv = '09:00:00'",
      pro.id,
      day,
    )
    expect(rows.map((row) => Number(row.id_rdv))).toEqual([
      answers.find((a) => a.status === 200)!.json.id_rdv,
    ])
  })
})

describe('state changes', () => {
  let pro: Session
  let stranger: Session
  // Gives each appointment its own day with the shared professional: the first falls on day 21,
  // the next on day 22. Without it the second booking would be refused as a slot already taken.
  let slot = 0
  // Each appointment has a client of its own: one client may hold only a few pending requests.
  const fresh = async (state: 'pending' | 'accepted' | 'finished' | 'cancelled') => {
    // Reaches the wanted state by the same requests a user would send, in order: an appointment
    // has to be accepted before it can be finished. The 60-day leap passes the slot only while
    // `slot` stays below 40.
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

  // Columns: starting state, who acts, the action, and the state it leads to, or null where it
  // must be refused. The word 'annuler' ends in 3 from the client and in 4 from the professional,
  // and neither may use it on a finished appointment.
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
  // Once the appointment's time has come, so that only the state decides; a request is answered before then,
  // as one whose time has passed has expired.
  it.each(cases)('%s, %s sends "%s" → %s', async (state, side, action, to) => {
    const { id, client } = await fresh(state)
    const before = await stateOf(client, id)
    const send = () => act(side === 'pro' ? pro : client, id, action)
    const answer = state === 'pending' ? await send() : await later(60, send)
    if (to === null) {
      expect(answer.status).toBe(409)
      expect(answer.json).toEqual({
        status: 'error',
        message: "Cette action n'est pas possible pour ce rendez-vous.",
      })
      // A refusal must also leave the state as it was, which the status code alone would not show.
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
    // The `Z` matters: the server reads a booked day and time as UTC, as `slotOf` writes them.
    const appointment = Date.parse(`${dayFromNow(2)}T15:30:00Z`)
    const early = [appointment - 2 * DAY, appointment - 60_000]
    for (const when of early) {
      // `later` counts in days, so the distance to the wanted moment is divided by DAY and comes
      // out as a fraction.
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

  // The stranger gets the same 404 and message as for a number no appointment has, so the answer
  // does not reveal that this one exists.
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

  it.each([
    ['a number no appointment has', 999_999],
    ['a number past any key', 2 ** 40],
  ])('refuses %s as unknown, to act on or to rate', async (_case, id_rdv) => {
    const { client } = await fresh('pending')
    const answers = [
      await act(pro, id_rdv, 'accepter'),
      await post(
        t.app,
        'rdv/noterRdv',
        { id_rdv, id_user: client.id, id_pro: pro.id, note: 5, commentaire: '' },
        client.token,
      ),
    ]
    for (const answer of answers) {
      expect(answer.status).toBe(404)
      expect(answer.json).toEqual({ status: 'error', message: 'Rendez-vous introuvable.' })
    }
  })

  it('lets one of ten simultaneous answers to a request through, and keeps what it did', async () => {
    const { id, client } = await fresh('pending')
    // Even `k` accepts as the professional and odd `k` withdraws as the client, five of each.
    // Whichever comes first, no other may follow: an accepted request can be neither accepted
    // again nor withdrawn by the client, and a withdrawn one cannot be accepted.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, k) => (k % 2 ? act(client, id, 'annuler') : act(pro, id, 'accepter'))),
    )
    const won = answers.filter((answer) => answer.status === 200)
    expect(won).toHaveLength(1)
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(9)
    // The winner may be either side, so the stored state is compared with the one its answer
    // announced: 1 if accepted, 3 if withdrawn.
    expect(await stateOf(client, id)).toBe(won[0].json.statut)
  })
})

describe('pending requests of one client', () => {
  it('holds at most three with one professional and ten in all, counting only those still to come', async () => {
    const client = await registerClient(t.app)
    const pros = await Promise.all(Array.from({ length: 5 }, () => registerPro(t.app)))
    // Hides the file's `at` inside this test: here it gives a day to book and does not touch the
    // clock.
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
      // `1 + (k % 3)` gives 1, 2, 3, 1, 2, 3, 1: three requests to the first of them and two to
      // each of the others. None goes over three, so only the total can refuse later.
      expect((await book(client, pros[1 + (k % 3)].id, at(50 + k))).json.status).toBe('success')
    }
    // This professional has no request from the client yet, so the refusal can only come from the
    // total of ten.
    const eleventh = await book(client, pros[4].id, at(60))
    expect(eleventh.status).toBe(409)
    expect(eleventh.json.message).toBe(
      "Vous avez déjà 10 demandes de rendez-vous en attente. Attendez une réponse avant d'en faire une autre.",
    )
    // An answered request frees its place.
    const waiting = (await listOf(client)).en_attente as { id_rdv: number; id_professionnel: number }[]
    // Accepting one leaves nine pending, so the booking below is the tenth again.
    await act(pros[0], waiting.find((rdv) => rdv.id_professionnel === pros[0].id)!.id_rdv, 'accepter')
    expect((await book(client, pros[4].id, at(60))).json.status).toBe('success')
    // Requests whose time has passed without an answer no longer count.
    const past = await later(70, () => book(client, pros[4].id, dayFromNow(75)))
    expect(past.json.status).toBe('success')
    // Three were sent to this professional and one was accepted, which leaves two.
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
  // Each call takes the next day, 60 + n at 10:00, and finishes the appointment on day 61 + n,
  // when its time has passed. The request is accepted at once, so repeated calls never pile up
  // pending requests against the limit of three.
  const finished = async () => {
    n += 1
    const id = (await book(client, pro.id, dayFromNow(60 + n), '10:00')).json.id_rdv
    await act(pro, id, 'accepter')
    await later(61 + n, () => act(pro, id, 'terminer'))
    return id
  }
  // `extra` is spread last, so a case can replace any field of an otherwise valid rating, the
  // professional included.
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

  it('keeps one of ten simultaneous ratings of a visit, and counts it once', async () => {
    const id = await finished()
    const before = (await post(t.app, 'client/info', { id_user: pro.id })).json.info.nombre_avis
    // The marks run from 1 to 5 twice, so the requests differ and cannot be taken for one repeated
    // rating.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, k) => rate(client, id, { note: 1 + (k % 5) })),
    )
    // `sort` compares the numbers as text, which gives the right order here because all have three
    // digits; the single 200 comes first.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(9).fill(409)])
    const record = (await post(t.app, 'client/info', { id_user: pro.id })).json
    expect(record.info.nombre_avis).toBe(before + 1)
    const kept = await t.sql('SELECT note FROM avis WHERE id_rdv = ?', id)
    expect(kept).toHaveLength(1)
  })

  // Columns: how to make the appointment, who rates, what differs from a valid rating, then the
  // expected refusal. `finished` is passed uncalled, so each case gets a new appointment that has
  // not been rated.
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
    // Counted after the appointment is made and right before the rating, so the comparison does
    // not depend on reviews left by other tests.
    const before = await reviews()
    const answer = await rate(side === 'pro' ? pro : client, id, extra)
    expect(answer.status).toBe(status)
    expect(answer.json).toEqual({ status: 'error', message })
    expect(await reviews()).toBe(before)
  })

  // Zero and the empty string both count as false in JavaScript, so a check by truth would take
  // this visit for an unrated one. An unrated visit has a `note` of null.
  it('accepts a mark of zero and an empty comment, and the list knows it rated by its mark', async () => {
    const id = await finished()
    expect((await rate(client, id, { note: 0, commentaire: '' })).json.status).toBe('success')
    const rated = (await listOf(client)).termine.find((rdv: { id_rdv: number }) => rdv.id_rdv === id)
    expect(rated).toMatchObject({ note: 0, commentaire: '' })
  })

  // Booked at a round minute, taken and finished once its time has come, then rated.
  it.each([
    ['59 minutes before its time', 59 * MINUTE, 403],
    ['an hour before its time', 60 * MINUTE, 200],
    ['days before its time', 3 * DAY, 200],
  ])('rates a visit booked %s: %p', async (_case, ahead, status) => {
    const booker = await registerClient(t.app)
    // A whole minute, because `slotOf` drops seconds and the distance between booking and slot
    // must be exactly `ahead`.
    const bookedAt = minuteAhead(45)
    const { date, time } = slotOf(bookedAt + ahead)
    const id = (await at(bookedAt, () => book(booker, pro.id, date, time))).json.id_rdv
    await at(bookedAt, () => act(pro, id, 'accepter'))
    // Finished an hour after the slot and rated an hour later still: time and state both allow the
    // rating, so only the short notice can refuse it.
    await at(bookedAt + ahead + 60 * MINUTE, () => act(pro, id, 'terminer'))
    const answer = await at(bookedAt + ahead + 2 * 60 * MINUTE, () => rate(booker, id))
    expect(answer.status).toBe(status)
    if (status === 403) {
      expect(answer.json).toEqual({ status: 'error', message: 'Ce rendez-vous ne peut pas être noté.' })
    }
    expect((await listOf(booker)).termine[0]).toMatchObject({ id_rdv: id, note: status === 200 ? 5 : null })
  })
})

describe('what each side sees of the other', () => {
  let client: Session
  let pro: Session
  beforeAll(async () => {
    client = await registerClient(t.app)
    pro = await registerPro(t.app)
  })

  // Telephones of the registration helpers: the client's, then the professional's.
  it.each([
    ['pending', 0, 'en_attente', false],
    ['accepted', 1, 'accepte', true],
    ['finished', 2, 'termine', true],
    ['cancelled', 3, 'annule', false],
    ['refused', 4, 'annule', false],
  ])('a %s appointment carries the telephones: %s', async (_case, statut, list, shown) => {
    await insertAppointments([
      { client: client.id, pro: pro.id, when: minuteAhead(statut < 2 ? 5 : -5), statut },
    ])
    const [clientView, proView] = [(await listOf(client))[list], (await listOf(pro))[list]]
    expect(clientView.map((rdv: { contact: string }) => rdv.contact)).toEqual([
      shown ? '+225 05 11 22 33 44' : '',
    ])
    expect(proView.map((rdv: { contact: string }) => rdv.contact)).toEqual([
      shown ? '+225 07 01 02 03 04' : '',
    ])
    // One appointment per case: the next case starts from empty lists.
    await t.sql('DELETE FROM rendez_vous WHERE id_client = ?', client.id)
  })
})

describe('the true counts beside the lists', () => {
  it('count each state from both sides while each list stops at 100', async () => {
    const pro = await registerPro(t.app)
    const other = await registerPro(t.app)
    const client = await registerClient(t.app)
    await insertAppointments([
      ...Array.from({ length: 103 }, (_, k) => ({
        client: client.id,
        pro: pro.id,
        when: minuteAhead(-1 - k),
        statut: 2,
      })),
      { client: client.id, pro: pro.id, when: minuteAhead(3), statut: 1 },
      { client: client.id, pro: pro.id, when: minuteAhead(-3, 12), statut: 3 },
      { client: client.id, pro: pro.id, when: minuteAhead(-4, 12), statut: 4 },
      // The professional's own booking with another one counts on the client side of the same account.
      { client: pro.id, pro: other.id, when: minuteAhead(6), statut: 0 },
    ])
    const lists = await listOf(pro)
    // The single pending one is the request this account made as a client of `other`; the rest are
    // visits it receives as a professional. The totals add both sides.
    expect(lists.totaux).toEqual({ en_attente: 1, accepte: 1, termine: 103, annule: 2 })
    expect(lists.termine).toHaveLength(100)
    // The most recent first: the cut leaves out the oldest.
    expect(lists.termine[0].date_rdv).toBe(slotOf(minuteAhead(-1)).date)
    // Withdrawn and refused ones merge into one list, the latest first.
    expect(
      lists.annule.map((rdv: { date_rdv: string; statut: number }) => [rdv.date_rdv, rdv.statut]),
    ).toEqual([
      [slotOf(minuteAhead(-3, 12)).date, 3],
      [slotOf(minuteAhead(-4, 12)).date, 4],
    ])
    expect((await listOf(other)).totaux).toEqual({ en_attente: 1, accepte: 0, termine: 0, annule: 0 })
  })
})

describe('a pending request whose time has passed', () => {
  let pro: Session
  beforeAll(async () => {
    pro = await registerPro(t.app)
  })
  let day = 0
  /** A request for a round minute ahead, from a client of its own. */
  const request = async () => {
    day += 1
    const client = await registerClient(t.app)
    const time = minuteAhead(70 + day)
    const { date, time: clock } = slotOf(time)
    return { client, time, id: (await book(client, pro.id, date, clock)).json.id_rdv as number }
  }
  const EXPIRED = { status: 'error', message: 'Cette demande a expiré : son heure est passée.' }

  // The fourth column is the delay after the slot, the last one the resulting state or null. A
  // request can be accepted during the minute it names: 30 seconds in it still works, at 60
  // seconds it has expired. Turning it down or withdrawing it remains possible afterwards.
  it.each([
    ['the professional accepts it within its minute', 'pro', 'accepter', 30_000, 1],
    ['the professional accepts it once its minute is over', 'pro', 'accepter', MINUTE, null],
    ['the professional finishes it the next day', 'pro', 'terminer', DAY, null],
    ['the client accepts it', 'client', 'accepter', MINUTE, null],
    ['the professional turns it down', 'pro', 'annuler', MINUTE, 4],
    ['the client withdraws it', 'client', 'annuler', MINUTE, 3],
  ] as const)('%s: %p', async (_case, side, action, after, to) => {
    const { client, time, id } = await request()
    const answer = await at(time + after, () => act(side === 'pro' ? pro : client, id, action))
    if (to === null) {
      expect(answer.status).toBe(409)
      // The client could not have accepted even in time, yet gets this message too: expiry is
      // reported ahead of the rule about who may do what.
      expect(answer.json).toEqual(EXPIRED)
      expect(await stateOf(client, id)).toBe(0)
    } else {
      expect(answer.json.status).toBe('success')
      expect(await stateOf(client, id)).toBe(to)
    }
  })

  it('holds its slot against others while its minute lasts; after it, nobody can book that time', async () => {
    const { client, time } = await request()
    const other = await registerClient(t.app)
    const { date, time: clock } = slotOf(time)
    // Thirty seconds into the slot the time is not yet treated as past, so the refusal names the
    // taken slot.
    const during = await at(time + 30_000, () => book(other, pro.id, date, clock))
    expect(during.status).toBe(409)
    expect(during.json.message).toBe(
      'Ce créneau est déjà réservé chez ce professionnel. Veuillez choisir une autre heure.',
    )
    const after = await at(time + MINUTE, () => book(other, pro.id, date, clock))
    expect(after.json).toEqual({
      status: 'error',
      message: 'Vous ne pouvez pas prendre rendez-vous dans le passé.',
    })
    // Nor does it count among the client's requests waiting for an answer: three more may wait.
    const more = [minuteAhead(80), minuteAhead(81), minuteAhead(82), minuteAhead(83)].map(slotOf)
    const answers = []
    for (const slot of more) {
      answers.push((await at(time + MINUTE, () => book(client, pro.id, slot.date, slot.time))).status)
    }
    // The limit of three applies to the new requests alone. Had the expired one counted, the third
    // would already have been refused.
    expect(answers).toEqual([200, 200, 200, 409])
  })

  it('lists open requests first, soonest first, then expired ones, latest first, in the room left', async () => {
    const owner = await registerPro(t.app)
    const clients = await Promise.all(Array.from({ length: 3 }, () => registerClient(t.app)))
    await insertAppointments([
      ...Array.from({ length: 99 }, (_, k) => ({
        client: clients[k % 3].id,
        pro: owner.id,
        when: minuteAhead(1 + k),
        statut: 0,
      })),
      ...[-3, -1, -2].map((days, k) => ({
        client: clients[k].id,
        pro: owner.id,
        when: minuteAhead(days),
        statut: 0,
      })),
    ])
    const lists = await listOf(owner)
    expect(lists.totaux.en_attente).toBe(102)
    const days = lists.en_attente.map((rdv: { date_rdv: string }) => rdv.date_rdv)
    // The list holds 100: the 99 open requests come first and leave room for one expired request,
    // the latest, from yesterday. Those of two and three days ago appear only in the total of 102.
    expect(days).toEqual([
      ...Array.from({ length: 99 }, (_, k) => slotOf(minuteAhead(1 + k)).date),
      slotOf(minuteAhead(-1)).date,
    ])
  })
})

describe('booking limits', () => {
  let pro: Session
  beforeAll(async () => {
    pro = await registerPro(t.app)
  })

  // Raises the UTC year by one and keeps month and day, at 10:00, so the limit is tested by
  // calendar date and not by a count of 365 days.
  const oneYearOn = () => {
    const d = new Date(now)
    return Date.UTC(d.getUTCFullYear() + 1, d.getUTCMonth(), d.getUTCDate(), 10)
  }
  it.each([
    ['the same day a year on', 0, 200],
    ['the day after it', DAY, 400],
  ])('books %s: %p', async (_case, past, status) => {
    const client = await registerClient(t.app)
    const { date, time } = slotOf(oneYearOn() + past)
    const answer = await book(client, pro.id, date, time)
    expect(answer.status).toBe(status)
    if (status === 400) {
      expect(answer.json).toEqual({ status: 'error', message: "Choisissez une date dans l'année qui vient." })
      expect((await listOf(client)).en_attente).toHaveLength(0)
    }
  })

  const TOO_MANY = {
    status: 'error',
    message: "Vous avez fait trop de demandes de rendez-vous aujourd'hui. Réessayez demain.",
  }

  it('refuses the 21st request of a day, withdrawn ones included, and takes requests again the next day', async () => {
    const client = await registerClient(t.app)
    // One o'clock in the morning, UTC, of the current day. The twenty bookings run from 01:00 to
    // 01:19, which leaves room for a later attempt on the same day.
    const startOfDay = minuteAhead(0, 0) + 60 * MINUTE
    for (let k = 0; k < 20; k++) {
      const { date, time } = slotOf(minuteAhead(10 + k))
      const booked = await at(startOfDay + k * MINUTE, () => book(client, pro.id, date, time))
      expect(booked.json.status).toBe('success')
      // Withdrawing each one keeps the client below three pending requests with this professional,
      // so the daily limit is the only one that can be reached.
      await act(client, booked.json.id_rdv, 'annuler')
    }
    const { date, time } = slotOf(minuteAhead(40))
    // 22 hours after 01:00 it is 23:00, still the same day.
    const refused = await at(startOfDay + 22 * 60 * MINUTE, () => book(client, pro.id, date, time))
    expect(refused.status).toBe(429)
    expect(refused.json).toEqual(TOO_MANY)
    // The refused request left no row: twenty withdrawn and none pending.
    expect((await listOf(client)).totaux).toMatchObject({ en_attente: 0, annule: 20 })
    // The same slot is asked for again, which also shows that the refused attempt did not hold it.
    const nextDay = await at(startOfDay + DAY, () => book(client, pro.id, date, time))
    expect(nextDay.json.status).toBe('success')
  })

  it('counts in the database, so two servers on it share the limit set by the setting', async () => {
    const client = await registerClient(t.app)
    // Both servers open the data directory and database of the shared app, which is why the
    // client's token from that app works on them.
    const place = { dataDir: t.dataDir, databaseUrl: t.databaseUrl }
    const second = await buildApp({ ...place, seed: false, clock: () => now, bookingsPerDay: 3 })
    await listen(second)
    const first = await buildApp({ ...place, seed: false, clock: () => now, bookingsPerDay: 3 })
    await listen(first)
    try {
      // Taking turns gives each server only two of the four requests. A count kept in each
      // server's memory would never reach three, and the last request would pass.
      const servers = [first, second, first, second]
      const answers = []
      for (const [k, server] of servers.entries()) {
        const { date, time } = slotOf(minuteAhead(200 + k))
        answers.push(
          await post(
            server,
            'rdv/priseRdv',
            { id_client: client.id, id_pro: pro.id, date_rdv: date, heure_rdv: time },
            client.token,
          ),
        )
      }
      // The fourth would also be one too many for this professional, but the answer is 429: the
      // day's limit is reported before the one on pending requests.
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429])
      expect(answers[3].json).toEqual(TOO_MANY)

      // Twelve at once through both servers, three to each of four professionals: only the day's limit binds.
      const hurried = await registerClient(t.app)
      const pros = await Promise.all(Array.from({ length: 4 }, () => registerPro(t.app)))
      const rush = await Promise.all(
        Array.from({ length: 12 }, (_, k) => {
          // Each request has a day of its own, 300 to 311 days ahead: no two share a slot and all
          // stay within the year that may be booked.
          const { date, time } = slotOf(minuteAhead(300 + k))
          return post(
            servers[k % 2],
            'rdv/priseRdv',
            { id_client: hurried.id, id_pro: pros[k % 4].id, date_rdv: date, heure_rdv: time },
            hurried.token,
          )
        }),
      )
      expect(rush.map((answer) => answer.status).sort()).toEqual([
        ...Array(3).fill(200),
        ...Array(9).fill(429),
      ])
      // Counts the rows themselves, so a booking written despite a refusal would be noticed.
      const [{ n }] = await t.sql('SELECT COUNT(*) AS n FROM rendez_vous WHERE id_client = ?', hurried.id)
      expect(Number(n)).toBe(3)
    } finally {
      // Closed even when a check fails, so that neither server goes on running on the shared
      // database after this test.
      await Promise.all([first.close(), second.close()])
    }
  })
})

describe('the demo appointments', () => {
  it('show every state to the demo accounts', async () => {
    // Needs an app of its own, as the shared one was started without the demo data. It is closed
    // here because `afterAll` knows only the shared one.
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
      // Text in the form 'YYYY-MM-DD HH:MM:SS' sorts in order of time. The copy is needed because
      // `sort` works in place: sorting `days` itself would compare the array with itself and
      // always pass.
      expect([...days].sort()).toEqual(days)
    } finally {
      await seeded.close()
    }
  })
})
