/*
 * Drives the appointment list of both sides, its action dialog and the rating screen, with a fake
 * backend answering each request. A test gives the lists, waits for a card, picks a tab and
 * presses; it then checks the cards in order, the bodies sent, the toasts and how often the lists
 * were asked for. That last count matters because actions and a return from the rating have to
 * load the lists again. Most blocks let a plain placeholder stand for the rating; the last two put
 * the real screen in its place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { loginStorage } from '@/core/LocalStores'
import {
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { ALREADY_RATED, NO_ANSWER } from '../appointmentRules'
import { Notation } from '../NotationRdv'
import { Rdv } from '../Rdv'

/**
 * The number is part of the given name, so a card can be found and the order of a list read from
 * the texts alone. The date lies in 2036 so that a pending request does not count as expired.
 * `extra` is spread last and replaces any default.
 */
const rdv = (id_rdv: number, statut: number, type: string, extra: Record<string, unknown> = {}) => ({
  id_rdv,
  id_professionnel: 12,
  statut,
  type,
  nom: 'Kouassi',
  prenoms: `Adjoua ${id_rdv}`,
  contact: '0700000000',
  date_rdv: '2036-05-05',
  heure_rdv: '09:05:00',
  date_crea: '2026-04-20 18:42:10',
  commentaire: '',
  ...extra,
})

/** The lists of a client: one appointment in each state, two pending. */
const CLIENT_LISTS = {
  status: 'success',
  type: 'client',
  en_attente: [rdv(1, 0, 'client'), rdv(2, 0, 'client')],
  accepte: [rdv(3, 1, 'client', { date_rdv: '2026-04-01' })],
  termine: [rdv(4, 2, 'client', { commentaire: 'Très bien.' }), rdv(5, 2, 'client')],
  annule: [rdv(6, 3, 'client'), rdv(7, 4, 'client')],
}
/**
 * It has no 'annule' list, so the tests using it also run the screen with one list absent.
 */
const PRO_LISTS = {
  status: 'success',
  type: 'professionnel',
  en_attente: [rdv(11, 0, 'professionnel')],
  accepte: [rdv(13, 1, 'professionnel')],
  termine: [rdv(14, 2, 'professionnel')],
}

/**
 * NotationRdv gets no component here: its placeholder prints the route's name and parameters,
 * which is how a test reads what the list passed on.
 */
function renderList(answers: Record<string, FakeAnswer>) {
  fakeBackend(answers)
  renderScreen(Rdv, { name: 'Rdv', others: ['NotationRdv'] })
}

/** The cards shown under the selected tab, by the other party's given names. */
const shownCards = () => screen.queryAllByText(/^Kouassi Adjoua \d+$/).map((name) => name.props.children)
/** A card, by the name it carries for screen readers: its first line and the other party. */
const cardOf = (id: number) => screen.getByLabelText(new RegExp(`, Kouassi Adjoua ${id}$`))

// The stores are emptied before the user is set, as the other way round would lose the user; 7 is
// the number expected in the bodies.
beforeEach(() => {
  clearStores()
  loginStorage.set('userId', 7)
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('the lists', () => {
  it('shows pending then accepted under "A venir", finished then cancelled under "Terminés"', async () => {
    renderList({ 'rdv/getRdv': CLIENT_LISTS })
    await screen.findByText('Kouassi Adjoua 1')
    expect(bodiesOf('rdv/getRdv')).toEqual([{ id_user: 7 }])
    // Pending 1 and 2 come before accepted 3: the order of the lists counts, not just their
    // content.
    expect(shownCards()).toEqual(['Kouassi Adjoua 1', 'Kouassi Adjoua 2', 'Kouassi Adjoua 3'])
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    expect(shownCards()).toEqual([
      'Kouassi Adjoua 4',
      'Kouassi Adjoua 5',
      'Kouassi Adjoua 6',
      'Kouassi Adjoua 7',
    ])
    // Card 7 has statut 4 and card 6 statut 3; both come in the 'annule' list, and 4 must read
    // "Annulé" too.
    expect(within(cardOf(7)).getByText(/Annulé$/)).toBeTruthy()
    expect(within(cardOf(4)).getByText(/Terminé$/)).toBeTruthy()
  })

  it.each([
    ['client', 'professionnel'],
    ['professionnel', 'client'],
  ])(
    'shows a request of the %s side whose time has passed under "Terminés", expired, without actions',
    async (type) => {
      // Number 8 arrives in the pending list, but its day in January 2026 is over. The answer also
      // leaves out 'accepte', 'status' and 'type', so the side is known only from each
      // appointment.
      const lists = {
        en_attente: [rdv(1, 0, type), rdv(8, 0, type, { date_rdv: '2026-01-05' })],
        termine: [rdv(4, 2, type, { note: 3 })],
        annule: [rdv(6, 3, type)],
      }
      renderList({ 'rdv/getRdv': lists })
      await screen.findByText('Kouassi Adjoua 1')
      expect(shownCards()).toEqual(['Kouassi Adjoua 1'])
      fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
      // The expired request comes last, after the finished and cancelled ones, although the
      // backend sent it as pending.
      expect(shownCards()).toEqual(['Kouassi Adjoua 4', 'Kouassi Adjoua 6', 'Kouassi Adjoua 8'])
      expect(within(cardOf(8)).getByText(/Expiré$/)).toBeTruthy()
      // A card that takes a press holds a button; none inside means there is no action to choose.
      expect(within(cardOf(8)).queryByRole('button')).toBeNull()
    },
  )

  it('says under a tab when its lists are cut, with the number shown', async () => {
    renderList({
      'rdv/getRdv': {
        ...CLIENT_LISTS,
        totaux: { en_attente: 2, accepte: 1, termine: 140, annule: 2 },
      },
    })
    await screen.findByText('Kouassi Adjoua 1')
    // The first tab is complete: 2 pending and 1 accepted in the totals, and three cards shown.
    expect(screen.queryByText(/rendez-vous les plus récents/)).toBeNull()
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    // The totals say 140 finished and 2 cancelled, 142 in all, while the lists hold 2 and 2. The
    // sentence gives the number shown, 4.
    expect(screen.getByText('Seuls les 4 rendez-vous les plus récents sont affichés.')).toBeTruthy()
  })

  it.each([
    ['client', CLIENT_LISTS, 'Professionnel(le)'],
    ['professionnel', PRO_LISTS, 'Client'],
  ])('a card seen by the %s side names the other party %p', async (_, lists, label) => {
    renderList({ 'rdv/getRdv': lists })
    // The first pending appointment of the side under test: 1 for the client, 11 for the
    // professional.
    const id = lists.en_attente[0].id_rdv
    await screen.findByText(`Kouassi Adjoua ${id}`)
    const card = cardOf(id)
    // The time 09:05:00 becomes 09h05. The creation moment is split into two texts below, the day
    // and 18:42, without its seconds.
    expect(within(card).getByText('Rendez vous du  05.05.2036 pour 09h05')).toBeTruthy()
    expect(within(card).getByText(label)).toBeTruthy()
    expect(within(card).getByText('0700000000')).toBeTruthy()
    expect(within(card).getByText('Créé le 20.04.2026 ')).toBeTruthy()
    expect(within(card).getByText('18:42')).toBeTruthy()
    expect(within(card).getByText(/En attente$/)).toBeTruthy()
  })

  it.each([
    ['no answer', undefined],
    ['an answer that is not JSON', '<html>Erreur</html>'],
    ['lists of the wrong kind', { en_attente: 'rien', accepte: [null, 3] }],
  ])('with %s both tabs stay empty', async (_, answer) => {
    renderList({ 'rdv/getRdv': answer })
    // No card will appear to wait for, so the test waits for the request and then for the tabs.
    // Without this, the empty lists could be read before the answer was handled.
    await waitFor(() => expect(countOf('rdv/getRdv')).toBe(1))
    await screen.findByRole('tab', { name: 'A venir' })
    expect(shownCards()).toEqual([])
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    expect(shownCards()).toEqual([])
  })
})

describe('a press on a card', () => {
  it.each([
    ['an accepted appointment of a client', CLIENT_LISTS, 3, 'A venir'],
    ['a finished appointment not rated, to its professional', PRO_LISTS, 14, 'Terminés'],
    ['a cancelled appointment', CLIENT_LISTS, 6, 'Terminés'],
  ])('on %s: the card takes no press', async (_, lists, id, tab) => {
    renderList({ 'rdv/getRdv': lists })
    // The cards have to be drawn first. For the accepted appointment the tab pressed next is the
    // one already shown.
    await screen.findAllByText(/^Kouassi Adjoua \d+$/)
    fireEvent.press(screen.getByRole('tab', { name: tab }))
    // `cardOf` throws when the card is absent, so a null here means a card without a button, not a
    // missing card.
    expect(within(cardOf(id)).queryByRole('button')).toBeNull()
  })

  it('on a rated appointment says it was rated, on either side, with or without a text', async () => {
    const toasts = watchToasts()
    // Number 4 has a text and no mark, number 9 a mark and an empty text. Either one is enough to
    // count as rated.
    const termine = [...CLIENT_LISTS.termine, rdv(9, 2, 'client', { note: 5, commentaire: '' })]
    renderList({ 'rdv/getRdv': { ...CLIENT_LISTS, termine } })
    await screen.findByText('Kouassi Adjoua 1')
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    fireEvent.press(within(cardOf(4)).getByRole('button'))
    fireEvent.press(within(cardOf(9)).getByRole('button'))
    // One toast for each of the two cards, and no way into the rating from either.
    expect(toasts()).toEqual([ALREADY_RATED, ALREADY_RATED])
    expect(screen.queryByText(/^Écran NotationRdv/)).toBeNull()
  })

  it('on a finished appointment not rated opens the rating with its fields', async () => {
    renderList({ 'rdv/getRdv': CLIENT_LISTS })
    await screen.findByText('Kouassi Adjoua 1')
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    fireEvent.press(within(cardOf(5)).getByRole('button'))
    const landing = await screen.findByText(/^Écran NotationRdv /)
    // Takes the comment out of the expected fields: `toEqual` would fail if the list passed it on.
    // Appointment 5 has an empty one, which is why it still counts as not rated.
    const { commentaire, ...fields } = CLIENT_LISTS.termine[1]
    expect(commentaire).toBe('')
    // The placeholder's text is the route's name followed by its parameters as JSON; with the name
    // cut off, the rest can be parsed and compared.
    expect(JSON.parse(String(landing.props.children).replace(/^Écran NotationRdv /, ''))).toEqual({
      data: fields,
    })
  })
})

describe('the dialog and its actions', () => {
  // The wording changes with the side: the professional reads about a client, the client about a
  // professional, and only the professional may accept.
  it.each([
    ['professionnel', PRO_LISTS, 11, ['Accepter', 'Rejeter'], 'client(te)'],
    ['client', CLIENT_LISTS, 1, ['Annuler'], 'professionel(le)'],
  ])('a pending appointment pressed by the %s side offers %p', async (_, lists, id, labels, party) => {
    renderList({ 'rdv/getRdv': lists })
    await screen.findByText(`Kouassi Adjoua ${id}`)
    fireEvent.press(within(cardOf(id)).getByRole('button'))
    expect(
      await screen.findByText(
        `Le rendez-vous prevu pour le 05.05.2036 pour 09h05 avec le/la ${party} Kouassi Adjoua ${id} est en attente, choisissez une action.`,
      ),
    ).toBeTruthy()
    // Goes through all four labels, so a button that should not be offered fails the test just
    // like a missing one.
    for (const label of ['Accepter', 'Rejeter', 'Annuler', 'Marquer comme terminé']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(labels.includes(label))
    }
  })

  // "Rejeter" sends the same action word as a cancellation, 'annuler'; only the message of the
  // backend tells them apart. Number 13 is the accepted appointment, the one that can be marked as
  // finished.
  it.each([
    ['Accepter', 11, 'accepter', 'Rendez-vous accepté.'],
    ['Rejeter', 11, 'annuler', 'Rendez-vous refusé.'],
    ['Marquer comme terminé', 13, 'terminer', 'Rendez-vous marqué comme terminé.'],
  ])(
    '"%s" sends its action once, tells the outcome and loads the lists again',
    async (label, id, action, message) => {
      const toasts = watchToasts()
      renderList({ 'rdv/getRdv': PRO_LISTS, 'rdv/etatRdv': { status: 'success', message } })
      await screen.findByText(`Kouassi Adjoua ${id}`)
      fireEvent.press(within(cardOf(id)).getByRole('button'))
      const button = await screen.findByRole('button', { name: label })
      // Both presses hit the same button with no wait between them, and the body list below must
      // hold a single action.
      fireEvent.press(button)
      fireEvent.press(button)
      await waitFor(() => expect(toasts()).toEqual([message]))
      expect(bodiesOf('rdv/etatRdv')).toEqual([{ id_rdv: id, action }])
      // One load on opening and one after the action.
      await waitFor(() => expect(countOf('rdv/getRdv')).toBe(2))
      await waitFor(() => expect(screen.queryByRole('button', { name: label })).toBeNull())
    },
  )

  // A failed action reloads the lists as well, so the card shows what the backend holds rather
  // than what was tried.
  it.each([
    ['a refusal', { status: 'error', message: "Cette action n'est pas possible pour ce rendez-vous." }],
    ['no answer at all', undefined],
  ])('after %s the toast tells why and the lists load again', async (_, answer) => {
    const toasts = watchToasts()
    renderList({ 'rdv/getRdv': CLIENT_LISTS, 'rdv/etatRdv': answer })
    await screen.findByText('Kouassi Adjoua 1')
    fireEvent.press(within(cardOf(1)).getByRole('button'))
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }))
    await waitFor(() => expect(toasts()).toEqual([answer ? answer.message : NO_ANSWER]))
    await waitFor(() => expect(countOf('rdv/getRdv')).toBe(2))
  })
})

describe('rating', () => {
  // Puts the real rating screen behind the route, so the parameters the list passes are the ones
  // it works with.
  function renderWithRating(answers: Record<string, FakeAnswer>) {
    fakeBackend(answers)
    renderScreen(Rdv, { name: 'Rdv', others: ['NotationRdv'], screens: { NotationRdv: Notation as never } })
  }

  // Number 5 is the finished appointment without mark or text, the only one in `CLIENT_LISTS` that
  // opens the rating.
  async function openRating() {
    await screen.findByText('Kouassi Adjoua 1')
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    fireEvent.press(within(cardOf(5)).getByRole('button'))
    await screen.findByText('Notez la qualité du service')
  }

  it('shows the appointment as the list does and sends mark 1 and an empty comment untouched', async () => {
    const toasts = watchToasts()
    renderWithRating({
      'rdv/getRdv': CLIENT_LISTS,
      'rdv/noterRdv': { status: 'success', message: 'Merci, votre avis a bien été enregistré.' },
    })
    await openRating()
    expect(screen.getByText('Professionnel(le)')).toBeTruthy()
    expect(screen.getByText(/Terminé$/)).toBeTruthy()
    // Sent without touching the stars or the field, so the body shows the starting values: mark 1
    // and an empty text. `id_pro` 12 is the `id_professionnel` of the appointment.
    fireEvent.press(screen.getByRole('button', { name: 'Ajoutez votre avis' }))
    await waitFor(() => expect(toasts()).toEqual(['Merci, votre avis a bien été enregistré.']))
    expect(bodiesOf('rdv/noterRdv')).toEqual([
      { id_rdv: 5, id_user: 7, id_pro: 12, note: 1, commentaire: '' },
    ])
    // Back on the list, which loads again as it regains focus.
    expect(screen.queryByText('Notez la qualité du service')).toBeNull()
    expect(countOf('rdv/getRdv')).toBe(2)
  })

  // A press on the star equal to the current mark clears it to 0, another star sets its own
  // number. The screen starts at 1, so the first star clears at once, while the third goes from 1
  // to 3 and, pressed again, to 0.
  it.each([
    ['the first star while the mark is 1 clears it', ['1 étoile'], 0],
    ['the third star sets 3', ['3 étoiles'], 3],
    ['the third star twice clears it', ['3 étoiles', '3 étoiles'], 0],
  ])('pressing %s', async (_, stars, note) => {
    const toasts = watchToasts()
    renderWithRating({ 'rdv/getRdv': CLIENT_LISTS, 'rdv/noterRdv': { status: 'success', message: 'ok' } })
    await openRating()
    // The star is searched again for each press, so the second one acts on the mark left by the
    // first.
    for (const star of stars) fireEvent.press(screen.getByRole('button', { name: star }))
    fireEvent.changeText(screen.getByLabelText('Ecrivez un commentaire'), 'Accueil chaleureux')
    fireEvent.press(screen.getByRole('button', { name: 'Ajoutez votre avis' }))
    await waitFor(() => expect(toasts()).toEqual(['ok']))
    // Only the mark and the text matter here; the numbers in the body are checked by the test
    // above.
    expect(bodiesOf('rdv/noterRdv')).toEqual([
      expect.objectContaining({ note, commentaire: 'Accueil chaleureux' }),
    ])
  })

  it.each([
    [
      'a refusal',
      { status: 'error', message: 'Le commentaire est trop long : 1000 caractères au plus.' },
      'Le commentaire est trop long : 1000 caractères au plus.',
    ],
    ['no answer at all', undefined, NO_ANSWER],
  ])('after %s keeps the screen, its stars and its text, and tells why', async (_, answer, message) => {
    const toasts = watchToasts()
    renderWithRating({ 'rdv/getRdv': CLIENT_LISTS, 'rdv/noterRdv': answer })
    await openRating()
    const field = screen.getByLabelText('Ecrivez un commentaire')
    // The field stops at the same 1000 characters that the refusal speaks of.
    expect(field.props.maxLength).toBe(1000)
    fireEvent.press(screen.getByRole('button', { name: '4 étoiles' }))
    fireEvent.changeText(field, 'Accueil chaleureux')
    const send = screen.getByRole('button', { name: 'Ajoutez votre avis' })
    // A double press while the first request is under way must send one rating, as the count below
    // shows.
    fireEvent.press(send)
    fireEvent.press(send)
    await waitFor(() => expect(toasts()).toEqual([message]))
    expect(countOf('rdv/noterRdv')).toBe(1)
    expect(screen.getByText('Notez la qualité du service')).toBeTruthy()
    expect(screen.getByLabelText('Ecrivez un commentaire').props.value).toBe('Accueil chaleureux')
    // Sent again as it stands: the refusal left the same mark and text to send.
    fireEvent.press(await screen.findByRole('button', { name: 'Ajoutez votre avis' }))
    await waitFor(() => expect(countOf('rdv/noterRdv')).toBe(2))
    expect(bodiesOf('rdv/noterRdv')[1]).toMatchObject({ note: 4, commentaire: 'Accueil chaleureux' })
    // The rating was not left, so the list did not regain focus and was loaded only once.
    expect(countOf('rdv/getRdv')).toBe(1)
  })
})

describe('a session that ended on the server', () => {
  const ENDED = {
    status: 'error',
    message: 'Votre session a expiré. Veuillez vous reconnecter.',
    session: 'ended',
  }

  // Unlike `renderWithRating`, this stores a token and adds the Login route, which the screens
  // need to have somewhere to go.
  function renderSignedIn(answers: Record<string, FakeAnswer>) {
    loginStorage.set('token', 'jeton-perime')
    fakeBackend(answers)
    renderScreen(Rdv, {
      name: 'Rdv',
      others: ['NotationRdv', 'Login'],
      screens: { NotationRdv: Notation as never },
    })
  }

  // Shared by the tests below: the login screen is reached, the message is told exactly once and
  // the user is forgotten.
  const expectLoginOnce = async (toasts: () => unknown[]) => {
    await screen.findByText('Écran Login')
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(loginStorage.getNumber('userId')).toBeUndefined()
  }

  it('gives the login screen instead of empty tabs', async () => {
    const toasts = watchToasts()
    renderSignedIn({ 'rdv/getRdv': ENDED })
    await expectLoginOnce(toasts)
    expect(screen.queryByRole('tab', { name: 'A venir' })).toBeNull()
  })

  it('gives the login screen when shown with the session already forgotten, not empty tabs', async () => {
    // With no user left there is no session to lose: the answer says 'none' instead of 'ended' and
    // carries no message.
    loginStorage.remove('userId')
    fakeBackend({ 'rdv/getRdv': { status: 'error', session: 'none' } })
    renderScreen(Rdv, { name: 'Rdv', others: ['Login'] })
    await screen.findByText('Écran Login')
    expect(screen.queryByRole('tab', { name: 'A venir' })).toBeNull()
  })

  it('gives the login screen after an action, without a second toast', async () => {
    const toasts = watchToasts()
    renderSignedIn({ 'rdv/getRdv': CLIENT_LISTS, 'rdv/etatRdv': ENDED })
    await screen.findByText('Kouassi Adjoua 1')
    fireEvent.press(within(cardOf(1)).getByRole('button'))
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }))
    await expectLoginOnce(toasts)
    // Real time, not a fake clock: a second toast shown a little later, after the dialog has
    // closed, would be missed by a check made at once.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(toasts()).toHaveLength(1)
  })

  it('gives the login screen in place of the rating', async () => {
    const toasts = watchToasts()
    renderSignedIn({ 'rdv/getRdv': CLIENT_LISTS, 'rdv/noterRdv': ENDED })
    await screen.findByText('Kouassi Adjoua 1')
    fireEvent.press(screen.getByRole('tab', { name: 'Terminés' }))
    fireEvent.press(within(cardOf(5)).getByRole('button'))
    fireEvent.press(await screen.findByRole('button', { name: 'Ajoutez votre avis' }))
    await expectLoginOnce(toasts)
    // The rating must not stay in the tree under the login screen.
    expect(screen.queryByText('Notez la qualité du service')).toBeNull()
  })
})
