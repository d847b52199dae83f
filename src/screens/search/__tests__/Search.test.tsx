/*
 * Drives the Search screen as a user would, over canned backend answers: filters are set through
 * rows and sheets, a section's button sends the search, and the tests check the request body, the
 * results and the screen a result opens. The clock is faked and starts on 15 May 2025, because the
 * calendar opens on the current month and results appear one second after the answer. Order
 * matters for the helpers: a sheet must be open before sheet() can find it, and a result list is
 * left with "Retour" before the form is used again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { Modal } from 'react-native'

import { loginStorage } from '@/core/LocalStores'
import { TEXT_LIMITS } from '@/core/rules'
import {
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  renderTab,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { FAILURE_TEXTS } from '../searchRequests'
import { NOTHING_FOUND } from '../SearchResult'
import { Search } from '../Search'

/**
 * Ids differ from positions in several places (Onglerie is third with id 5, Stylisme fourth with
 * id 9), so a body built from positions instead of ids would not match.
 */
const FILTER_LISTS: Record<string, FakeAnswer> = {
  'pro/profession': [
    { id_profession: 1, libelle: 'Coiffure' },
    { id_profession: 3, libelle: 'Barbier' },
    { id_profession: 5, libelle: 'Onglerie' },
    { id_profession: 9, libelle: 'Stylisme' },
  ],
  'professionnel/disponibilite': [
    { id_disponibilite: 1, libelle: 'En semaine' },
    { id_disponibilite: 2, libelle: 'Le week-end' },
  ],
  'event/getTypeEvent': [
    { value: 2, label: 'Atelier' },
    { value: 5, label: 'Concours' },
  ],
  'articles/getCatArticle': [
    { id_categorie_article: 1, libelle: 'Coiffure' },
    { id_categorie_article: 4, libelle: 'Bien-être' },
  ],
}

/**
 * The id is part of the first names, so each row can be told apart by its text: pro(27) is listed
 * as "Kouassi Adjoua 27".
 */
const pro = (id: number, extra: object = {}) => ({
  id_utilisateur: id,
  nom: 'Kouassi',
  prenoms: `Adjoua ${id}`,
  photo: `https://img.test/p${id}.jpg`,
  adresse: 'Abidjan, Cocody',
  ...extra,
})

/**
 * Each endpoint returns its list under a field of its own. The professionals come as 28, 27, 35,
 * which is neither ascending nor descending, so any sorting by id would show.
 */
const SEARCHES: Record<string, FakeAnswer> = {
  'professionnel/recherche': { status: 'success', professionnel: [pro(28), pro(27), pro(35)] },
  'articles/searchArticle': { status: 'success', articles: [{ id_article: 4, titre: 'Tresses d’été' }] },
  'event/recherche': { status: 'success', resultatRecherch: [{ id_evenement: 6, nom_evenement: 'Salon' }] },
}

/**
 * Routes a result can lead to. The tests recognise the one reached by its "Écran" text, which
 * prints the route name and its params.
 */
const DETAILS = ['ProfessionalDetails', 'DetailsEvent', 'DetailsArticle']

function renderSearch(answers: Record<string, FakeAnswer> = {}) {
  // Later spreads win: a test's own answers replace the defaults for the endpoints it names, and
  // an undefined value there counts as a replacement too.
  fakeBackend({ ...FILTER_LISTS, ...SEARCHES, ...answers })
  return renderTab(Search, { name: 'Search', tabs: ['Search'], others: DETAILS })
}

/**
 * This list and ENDPOINTS are both indexed by section number minus one: section 2 gives "Voir les
 * articles" and "articles/searchArticle". Their order must stay the same.
 */
const BUTTONS = ['Voir les professionnels', 'Voir les articles', 'Voir les évènemets']
const ENDPOINTS = ['professionnel/recherche', 'articles/searchArticle', 'event/recherche']

/** Lets pending answers arrive, then `ms` pass on the clock. */
const pass = (ms = 0) =>
  act(async () => {
    // The async variant also runs pending promises, so even 0 ms lets an answer arrive and its
    // follow-up work happen.
    await jest.advanceTimersByTimeAsync(ms)
  })

const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
const section = (name: 'Professionnels' | 'Articles' | 'Evènements') =>
  fireEvent.press(screen.getByRole('tab', { name }))
/**
 * Matches the beginning of the accessible name, so whatever follows the label is ignored. The
 * label enters the pattern unescaped and must not contain characters that are special in a regular
 * expression.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) })
/**
 * The first non-empty text of a row is its label and the second its summary. The pattern /./ skips
 * empty texts, so a row with nothing chosen gives ''.
 */
const rowSummary = (label: string) => within(row(label)).queryAllByText(/./)[1]?.props.children ?? ''

/** Opens a sheet by its row and lets its list arrive. */
async function openSheet(label: string) {
  fireEvent.press(row(label))
  await pass()
}
/** The open sheet's panel: the one view a screen reader is held in. */
const sheet = () => screen.UNSAFE_getByProps({ accessibilityViewIsModal: true })
/**
 * Needs exactly one header on screen, since getByRole throws on none or several; the tests call it
 * once the results are showing.
 */
const title = () => screen.getByRole('header').props.children

/** Closes the open sheet with its "Ok". */
async function closeSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }))
  await pass()
}

/** Presses the section's button and waits for its results to be shown. */
async function search(sectionNumber: 1 | 2 | 3) {
  pressButton(BUTTONS[sectionNumber - 1])
  // A full second is the least that works: results are still absent 999 ms after the answer.
  await pass(1000)
}

/**
 * Takes the latest body because some tests search twice. If no request was sent this is undefined,
 * and the comparison fails.
 */
const lastBody = (sectionNumber: 1 | 2 | 3) => bodiesOf(ENDPOINTS[sectionNumber - 1]).at(-1)

beforeEach(() => {
  // Set before anything renders, so the calendar opens on May 2025. The date has no zone and is
  // read as local time, which makes it 15 May wherever the tests run.
  jest.useFakeTimers({ now: new Date('2025-05-15T10:00:00') })
  // The bodies expecting id_user null rely on no userId being left over from the signed-in test.
  clearStores()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the search bodies, as a user leaves the filters', () => {
  // Each case gives a name, a section, the user's steps and the exact body. Because toEqual treats
  // an undefined property like a missing one, these cases don't tell an omitted filter from one
  // sent as undefined.
  it.each<[string, 1 | 2 | 3, () => Promise<void>, object]>([
    ['professionals, nothing chosen', 1, async () => {}, { id_user: null, profession: [] }],
    [
      'professionals, a rating of 3',
      1,
      async () => pressButton('3 étoiles'),
      { id_user: null, profession: [], note: 3 },
    ],
    [
      'professionals, a rating of 3 pressed again',
      1,
      async () => {
        pressButton('3 étoiles')
        // The second press on the same rating takes it back, so the body has no note.
        pressButton('3 étoiles')
      },
      { id_user: null, profession: [] },
    ],
    [
      'articles, nothing chosen',
      2,
      async () => {},
      { mot_cle: '', categories: [], periode: { type: 'interval', value: '' } },
    ],
    [
      'articles, "Cette semaine"',
      2,
      async () => {
        await openSheet('Date de publication')
        // A period key changes the shape of periode: the type becomes "fixe" and the value is the
        // key, here "semaine", instead of an interval.
        fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Cette semaine' }))
        await closeSheet()
      },
      { mot_cle: '', categories: [], periode: { type: 'fixe', value: 'semaine' } },
    ],
    [
      'events, nothing chosen',
      3,
      async () => {},
      { id_user: null, periode: { type: 'interval', value: '' } },
    ],
    [
      'events, the type sheet opened and closed empty',
      3,
      async () => {
        // Merely opening and closing this sheet changes the body: id_type is then an empty list,
        // while in the case before, with the sheet untouched, it is absent.
        await openSheet("Types d'évènement")
        await closeSheet()
      },
      { id_user: null, id_type: [], periode: { type: 'interval', value: '' } },
    ],
    [
      'events, a start day only',
      3,
      async () => {
        await openSheet("Date de l'évènement")
        // The pattern is open at the end because the label can go on after the date, for instance
        // with the day's place in the period.
        fireEvent.press(within(sheet()).getByRole('button', { name: /^\s*20 Mai 2025/ }))
        await closeSheet()
      },
      { id_user: null, periode: { type: 'interval', value: { date_debut: '2025-05-20', date_fin: null } } },
    ],
    [
      'events, the period sheet opened and closed without a choice',
      3,
      async () => {
        // Here too a visit without a choice leaves a trace: value turns from '' into an object
        // whose two dates are null.
        await openSheet("Date de l'évènement")
        await closeSheet()
      },
      { id_user: null, periode: { type: 'interval', value: { date_debut: null, date_fin: null } } },
    ],
  ])('%s', async (_, sectionNumber, act, body) => {
    renderSearch()
    // The screen starts on the professionals, so section 1 needs no tab press.
    if (sectionNumber !== 1) section(sectionNumber === 2 ? 'Articles' : 'Evènements')
    // This act is the case's own steps, passed as a parameter; it hides the imported act inside
    // this callback.
    await act()
    await search(sectionNumber)
    expect(countOf(ENDPOINTS[sectionNumber - 1])).toBe(1)
    expect(lastBody(sectionNumber)).toEqual(body)
  })

  it('sends the signed-in user', async () => {
    // Stored before rendering, so the id is already there whenever the screen reads it.
    loginStorage.set('userId', 12)
    renderSearch()
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: 12, profession: [] })
  })
})

describe('the list sheets', () => {
  it('send the professions in the order checked, summarise them, and start from nothing when reopened', async () => {
    renderSearch()
    await openSheet('Professions')
    expect(within(sheet()).getByRole('header')).toHaveTextContent('Professions')
    for (const name of ['Onglerie', 'Coiffure', 'Barbier', 'Stylisme'])
      fireEvent.press(within(sheet()).getByRole('checkbox', { name }))
    // Unchecking removes the entry from the middle and keeps the order of the rest: 5, 1, 3, 9
    // becomes 5, 1, 9. In the order of the list it would be 1, 5, 9.
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Barbier' }))
    expect(within(sheet()).getByRole('checkbox', { name: 'Coiffure' })).toBeChecked()
    expect(within(sheet()).getByRole('checkbox', { name: 'Barbier' })).not.toBeChecked()
    await closeSheet()
    // The query variant returns null when nothing matches, whereas sheet() would throw.
    expect(screen.UNSAFE_queryByProps({ accessibilityViewIsModal: true })).toBeNull()
    // The dots already appear with exactly three names, not just when some are left out.
    expect(rowSummary('Professions')).toBe('Onglerie, Coiffure, Stylisme...')
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: null, profession: [5, 1, 9] })

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    // Reopening doesn't restore the earlier choice. Closing the sheet again without checking
    // anything therefore replaces [5, 1, 9] with an empty list, in the summary and in the next
    // body.
    await openSheet('Professions')
    expect(
      within(sheet())
        .getAllByRole('checkbox')
        .filter((box) => box.props.accessibilityState?.checked),
    ).toHaveLength(0)
    await closeSheet()
    expect(rowSummary('Professions')).toBe('')
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: null, profession: [] })
  })

  it('keep one availability at most, and a second press on it clears it', async () => {
    renderSearch()
    await openSheet('Disponibilté')
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'En semaine' }))
    // A second availability replaces the first, so dispo is a single id (2) rather than a list.
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Le week-end' }))
    expect(within(sheet()).getByRole('checkbox', { name: 'En semaine' })).not.toBeChecked()
    await closeSheet()
    expect(rowSummary('Disponibilté')).toBe('Le week-end')
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: null, profession: [], dispo: 2 })

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    await openSheet('Disponibilté')
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Le week-end' }))
    // Pressing the checked entry again clears it, and dispo is gone from the next body instead of
    // keeping the 2 sent before.
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Le week-end' }))
    await closeSheet()
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: null, profession: [] })
  })

  it.each([
    ['Professions', 'pro/profession', 'Aucune profession.'],
    ['Catégories', 'articles/getCatArticle', 'Aucune catégorie.'],
  ])('%s: a refusal or no answer shows its empty text', async (label, endpoint, empty) => {
    // A refusal, no answer and an empty list must all end in the same text with no checkbox.
    for (const answer of [{ status: 'error', message: 'Refusé.' }, undefined, []]) {
      renderSearch({ [endpoint]: answer })
      if (label === 'Catégories') section('Articles')
      await openSheet(label)
      expect(within(sheet()).getByText(empty)).toBeTruthy()
      expect(within(sheet()).queryAllByRole('checkbox')).toHaveLength(0)
      // Testing Library cleans up only after the whole test, so each round removes its own screen;
      // otherwise the next round would start with the previous one still mounted.
      screen.unmount()
    }
  })

  it('show nothing for event types that cannot be loaded', async () => {
    renderSearch({ 'event/getTypeEvent': { message: 'Refusé.' } })
    section('Evènements')
    await openSheet("Types d'évènement")
    expect(within(sheet()).queryAllByRole('checkbox')).toHaveLength(0)
    // Event types differ from the professions and categories above: a failed load leaves the sheet
    // without any "Aucun…" sentence.
    expect(within(sheet()).queryByText(/Aucun/)).toBeNull()
  })

  it('are built afresh, their list loaded again, each time they open', async () => {
    renderSearch()
    section('Evènements')
    await openSheet("Types d'évènement")
    expect(countOf('event/getTypeEvent')).toBe(1)
    await closeSheet()
    // Opening the same sheet again builds it afresh and loads its list again.
    await openSheet("Types d'évènement")
    // Counting requests shows that the list is not kept between two openings: the second one
    // brings the count from 1 to 2.
    expect(countOf('event/getTypeEvent')).toBe(2)
  })
})

describe('the sheet', () => {
  it('closes by the back action without losing what was chosen', async () => {
    renderSearch()
    await openSheet('Professions')
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Barbier' }))
    // requestClose is what React Native's Modal emits for the Android back button. This way out
    // must keep the choice just as "Ok" does.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')
    await pass()
    expect(screen.UNSAFE_queryByProps({ accessibilityViewIsModal: true })).toBeNull()
    expect(rowSummary('Professions')).toBe('Barbier')
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: null, profession: [3] })
  })
})

describe('the period sheet', () => {
  it('shows the French month, takes an interval on the calendar and summarises it', async () => {
    renderSearch()
    section('Articles')
    await openSheet('Date de publication')
    expect(within(sheet()).getByText('Mai 2025')).toBeTruthy()
    fireEvent.press(within(sheet()).getByRole('button', { name: 'Mois suivant' }))
    await pass()
    expect(within(sheet()).getByText('Juin 2025')).toBeTruthy()
    fireEvent.press(within(sheet()).getByRole('button', { name: 'Mois précédent' }))
    await pass()
    fireEvent.press(within(sheet()).getByRole('button', { name: /^\s*10 Mai 2025/ }))
    // The anchor matters: without it "5 Mai 2025" would also match the 15th and the 25th, and
    // getByRole throws on several matches. As the 5th lies before the 10th, it becomes the new
    // start, and the 12th then closes the interval.
    fireEvent.press(within(sheet()).getByRole('button', { name: /^\s*5 Mai 2025/ }))
    fireEvent.press(within(sheet()).getByRole('button', { name: /^\s*12 Mai 2025/ }))
    await pass()
    expect(within(sheet()).getByRole('button', { name: /^\s*5 Mai 2025 début de la période/ })).toBeTruthy()
    // The 8th was never pressed; it is marked because it lies between the two edges.
    expect(within(sheet()).getByRole('button', { name: /^\s*8 Mai 2025 dans la période/ })).toBeTruthy()
    expect(within(sheet()).getByRole('button', { name: /^\s*12 Mai 2025 fin de la période/ })).toBeTruthy()
    await closeSheet()
    // Days are shown day first but sent year first. The double space before the dash belongs to
    // the summary.
    expect(rowSummary('Date de publication')).toBe('05-05-2025  - 12-05-2025')
    await search(2)
    // Only the period matters here, and toMatchObject ignores the other fields of the body.
    expect(lastBody(2)).toMatchObject({
      periode: { type: 'interval', value: { date_debut: '2025-05-05', date_fin: '2025-05-12' } },
    })
  })

  it('is shared by articles and events; a key clears the days, and the same key twice leaves none', async () => {
    renderSearch()
    section('Articles')
    await openSheet('Date de publication')
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Cette semaine' }))
    await closeSheet()
    section('Evènements')
    // The key was chosen under Articles and already shows in the events row, so both sections read
    // one period.
    expect(rowSummary("Date de l'évènement")).toBe('Cette semaine')
    await openSheet("Date de l'évènement")
    expect(within(sheet()).getByRole('header')).toHaveTextContent("Date de l'évènemet")
    fireEvent.press(within(sheet()).getByRole('button', { name: /^\s*7 Mai 2025/ }))
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Ce mois-ci' }))
    await pass()
    // The 7th had become the start of an interval; pressing a key drops it, since a key and chosen
    // days exclude each other.
    expect(within(sheet()).queryByRole('button', { name: /début de la période/ })).toBeNull()
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Ce mois-ci' }))
    expect(within(sheet()).getByRole('checkbox', { name: 'Ce mois-ci' })).not.toBeChecked()
    // Pressed with no key active, after the double press cleared "Ce mois-ci". The label shown and
    // the value sent differ: "Trois derniers mois" goes out as "3mois".
    fireEvent.press(within(sheet()).getByRole('checkbox', { name: 'Trois derniers mois' }))
    await closeSheet()
    expect(rowSummary("Date de l'évènement")).toBe('Trois derniers mois')
    await search(3)
    expect(lastBody(3)).toMatchObject({ periode: { type: 'fixe', value: '3mois' } })
  })
})

describe('the sections', () => {
  it('clear the keyword on a change of section and keep every other value', async () => {
    renderSearch()
    fireEvent.changeText(screen.getByLabelText('Nom du professionnel'), 'Kouassi')
    pressButton('4 étoiles')
    section('Articles')
    expect(screen.getByLabelText('Mot-clés / Titre')).toHaveProp('value', '')
    section('Professionnels')
    // Coming back does not restore "Kouassi": the keyword is emptied by the change itself, in both
    // directions, while the rating of 4 survives and is sent.
    expect(screen.getByLabelText('Nom du professionnel')).toHaveProp('value', '')
    await search(1)
    expect(lastBody(1)).toEqual({ id_user: null, profession: [], note: 4 })

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    section('Evènements')
    fireEvent.changeText(screen.getByLabelText("Nom de l'évènement"), 'Salon')
    await search(3)
    // nom_evenement is in the body because text was typed; with nothing typed, an events search
    // leaves the field out.
    expect(lastBody(3)).toEqual({
      id_user: null,
      nom_evenement: 'Salon',
      periode: { type: 'interval', value: '' },
    })
  })

  it('mark the current section and name its button', () => {
    renderSearch()
    section('Evènements')
    expect(screen.getByRole('tab', { name: 'Evènements' })).toBeSelected()
    expect(screen.getByRole('tab', { name: 'Professionnels' })).not.toBeSelected()
    expect(screen.getByRole('button', { name: 'Voir les évènemets' })).toBeTruthy()
  })
})

describe('a search', () => {
  it('takes no second press until its results show, one second after the answer', async () => {
    // Keeps the resolver of the pending request, so the test chooses the moment the backend
    // answers.
    let answer: (value: unknown) => void = () => {}
    renderSearch({ 'professionnel/recherche': () => new Promise((resolve) => (answer = resolve)) })
    pressButton('Voir les professionnels')
    pressButton('Voir les professionnels')
    // Five seconds without an answer must neither release the button nor send a second request.
    await pass(5000)
    expect(countOf('professionnel/recherche')).toBe(1)
    expect(screen.getByRole('button', { name: 'Voir les professionnels' })).toBeDisabled()
    await act(async () => answer({ professionnel: [pro(1)] }))
    await pass(999)
    expect(screen.queryByText(/Resultat/)).toBeNull()
    // Pressed in the second between the answer and the results, when the form is still showing;
    // the final count of 1 proves it was ignored.
    pressButton('Voir les professionnels')
    // The last millisecond completes the 1000 ms, and only now do the results replace the form.
    await pass(1)
    expect(title()).toBe('Resultat de recherche (1) ')
    expect(countOf('professionnel/recherche')).toBe(1)
  })

  it('lists the professionals in the answer order and opens one', async () => {
    renderSearch()
    await search(1)
    expect(title()).toBe('Resultat de recherche (3) ')
    // Comparing the whole array checks the order as well as the names: the list must follow the
    // answer and not sort it.
    expect(screen.getAllByText(/^Kouassi/).map((name) => name.props.children)).toEqual([
      'Kouassi Adjoua 28',
      'Kouassi Adjoua 27',
      'Kouassi Adjoua 35',
    ])
    expect(screen.getAllByText('Abidjan, Cocody')).toHaveLength(3)
    fireEvent.press(screen.getByText('Kouassi Adjoua 27'))
    await pass()
    expect(
      screen.getByText('Écran ProfessionalDetails {"screen":"DetailsPro","params":{"id_pro":27}}'),
    ).toBeTruthy()
  })

  it.each([
    ['articles', 'Articles', 2, 'Tresses d’été, article', 'Écran DetailsArticle {"id":4}'],
    ['events', 'Evènements', 3, 'Salon, évènement', 'Écran DetailsEvent {"id":6}'],
  ] as const)('opens the details of %s', async (_, tab, sectionNumber, name, landing) => {
    renderSearch()
    section(tab)
    await search(sectionNumber)
    expect(title()).toBe('Resultat de recherche (1) ')
    fireEvent.press(screen.getByRole('button', { name }))
    await pass()
    expect(screen.getByText(landing)).toBeTruthy()
  })

  it('opens a record without a number with the empty number of its route', async () => {
    renderSearch({
      'professionnel/recherche': { professionnel: [{ nom: 'Sans', prenoms: 'Numéro' }] },
      'event/recherche': { resultatRecherch: [{ nom_evenement: 'Sans numéro' }] },
    })
    await search(1)
    // The record has no id_utilisateur, so the route receives id_pro 0 and still opens.
    fireEvent.press(screen.getByText('Sans Numéro'))
    await pass()
    expect(
      screen.getByText('Écran ProfessionalDetails {"screen":"DetailsPro","params":{"id_pro":0}}'),
    ).toBeTruthy()
  })

  it.each([
    ['professionals', 'Professionnels', 1, 'professionnel/recherche', 'professionnel', pro],
    ['articles', 'Articles', 2, 'articles/searchArticle', 'articles', (id: number) => ({ id_article: id })],
    [
      'events',
      'Evènements',
      3,
      'event/recherche',
      'resultatRecherch',
      (id: number) => ({ id_evenement: id }),
    ],
  ] as const)(
    'counts all the %s found, and says when the list holds only some',
    async (...[, tab, n, endpoint, field, record]) => {
      // Fifty records numbered from 1 against a total of 137: the heading must show the total, and
      // the notice the number actually listed.
      const fifty = Array.from({ length: 50 }, (_, i) => record(i + 1))
      renderSearch({ [endpoint]: { status: 'success', total: 137, [field]: fifty } })
      section(tab)
      await search(n)
      expect(title()).toBe('Resultat de recherche (137) ')
      expect(
        screen.getByText('Seuls les 50 premiers résultats sont affichés : précisez votre recherche.'),
      ).toBeTruthy()
    },
  )

  // The total is used only when it is a number larger than the list. With three records, a total
  // of 1 or the string '40' is ignored and the heading says 3.
  it.each([
    ['a total equal to the list', 3, 'Resultat de recherche (3) '],
    ['no total', undefined, 'Resultat de recherche (3) '],
    ['a total below the list', 1, 'Resultat de recherche (3) '],
    ['a total that is no number', '40', 'Resultat de recherche (3) '],
  ])('with %s, counts the list and says nothing more', async (_, total, heading) => {
    renderSearch({ 'professionnel/recherche': { professionnel: [pro(1), pro(2), pro(3)], total } })
    await search(1)
    expect(title()).toBe(heading)
    expect(screen.queryByText(/premiers résultats/)).toBeNull()
  })

  it('says that nothing matched, and goes back to the form with every value kept', async () => {
    renderSearch({ 'professionnel/recherche': { status: 'success', professionnel: [] } })
    fireEvent.changeText(screen.getByLabelText('Nom du professionnel'), 'Personne')
    await search(1)
    expect(title()).toBe('Resultat de recherche (0) ')
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }))
    // Unlike a change of section, coming back from the results keeps the keyword.
    expect(screen.getByLabelText('Nom du professionnel')).toHaveProp('value', 'Personne')
  })

  // The backend's own message is shown when there is one; an answer without a list falls back to
  // the refused text, even though its status says success.
  it.each([
    ['no answer', undefined, FAILURE_TEXTS.noAnswer],
    [
      'a refusal',
      { status: 'error', message: 'Cette localité est inconnue.' },
      'Cette localité est inconnue.',
    ],
    ['an answer without a list', { status: 'success' }, FAILURE_TEXTS.refused],
  ])('tells the user of %s in French and keeps the form', async (_, answer, message) => {
    const toasts = watchToasts()
    renderSearch({ 'professionnel/recherche': answer })
    pressButton('Voir les professionnels')
    // No time passes here: the message appears as soon as the failure is known, without the
    // one-second wait that successful results have.
    await pass()
    expect(toasts()).toEqual([message])
    // Lets the usual delay go by to show that no result list follows the failure; the button is
    // enabled again for another try.
    await pass(1000)
    expect(screen.queryByText(/Resultat/)).toBeNull()
    expect(screen.getByRole('button', { name: 'Voir les professionnels' })).toBeEnabled()
  })
})

describe('the keyword fields', () => {
  it.each([
    ['Professionnels', 'Nom du professionnel'],
    ['Articles', 'Mot-clés / Titre'],
    ['Evènements', "Nom de l'évènement"],
  ] as const)('of %s stop at the length the backend searches for', (tab, placeholder) => {
    renderSearch()
    section(tab)
    // Compared with the shared limit rather than a written number, so the test follows a change of
    // that limit.
    expect(screen.getByLabelText(placeholder).props.maxLength).toBe(TEXT_LIMITS.motCle)
  })
})
