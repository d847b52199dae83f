/*
 * Checks the favourites screen from the loaded answer to what the user sees, along with the
 * helpers that build the professions line, read the totals and word the notice of a cut list.
 * Screen tests go through show(), which installs a fake backend, renders Favoris with named
 * destination screens and lets the first load settle. Tests that need the answer to change between
 * loads pass a function for favoris/getFav, and a successful heart press triggers the second load.
 * beforeEach empties the stores and signs in user 12, the number the request bodies are compared
 * with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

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

import { favoritesCutNotice, favoriteTotals, professionSummary } from '../favoriteEntries'
import { Favoris } from '../Favoris'

describe('professionSummary', () => {
  // At most two names are shown, and the dots appear only when a usable name is left over. Entries
  // that are not text, or are empty, are dropped before counting: ['Coiffure', 7, '', 'Onglerie']
  // has two usable names, so it gets no dots.
  it.each([
    [['Coiffure'], 'Coiffure'],
    [['Coiffure', 'Maquillage'], 'Coiffure, Maquillage'],
    [['Coiffure', 'Maquillage', 'Onglerie'], 'Coiffure, Maquillage...'],
    [[], ''],
    [undefined, ''],
    [['Coiffure', 7, '', 'Onglerie'], 'Coiffure, Onglerie'],
  ])('%p → %p', (names, line) => expect(professionSummary(names)).toBe(line))
})

describe('the true counts of the favourites', () => {
  // Each kind is judged alone, so one bad count does not spoil its neighbours: { utilisateur: -5,
  // article: 3 } still gives 3 for article. Zero is a real count and stays 0, unlike a missing
  // one. 1e308 passes Number.isInteger but lies far beyond the safe integer range, and must read
  // as undefined.
  it.each([
    ['counts of each kind', { utilisateur: 130, article: 0, evenement: 7 }, [130, 0, 7]],
    ['no totals', undefined, [undefined, undefined, undefined]],
    ['totals that are no record', 'beaucoup', [undefined, undefined, undefined]],
    ['a null record', null, [undefined, undefined, undefined]],
    ['a list instead of a record', [130, 1, 1], [undefined, undefined, undefined]],
    [
      'counts given as text',
      { utilisateur: '130', article: '2', evenement: 'x' },
      [undefined, undefined, undefined],
    ],
    ['a negative count', { utilisateur: -5, article: 3 }, [undefined, 3, undefined]],
    [
      'counts that are no whole number',
      { utilisateur: 2.5, article: 1e308, evenement: true },
      [undefined, undefined, undefined],
    ],
  ])('reads %s', (_, totaux, [utilisateur, article, evenement]) =>
    expect(favoriteTotals(totaux)).toEqual({ utilisateur, article, evenement }),
  )

  // The notice names how many are shown, not the total or a fixed limit: 98 of 103 says 98. It
  // needs a known total greater than the shown number, so 100 of 100, 3 of 1 and an unknown total
  // all give undefined.
  it.each([
    [100, 130, 'Seuls les 100 favoris les plus récents sont affichés.'],
    [98, 103, 'Seuls les 98 favoris les plus récents sont affichés.'],
    [100, 100, undefined],
    [3, 1, undefined],
    [3, undefined, undefined],
  ])('a list of %p of %p favourites says %p', (shown, total, notice) =>
    expect(favoritesCutNotice(shown, total)).toBe(notice),
  )
})

/**
 * Three professions make the row shorten its line, and the rating 4.5 and count 12 are distinct,
 * so each can be found by its own text.
 */
const PRO = {
  id_utilisateur: 21,
  nom: 'Kouassi',
  prenoms: 'Awa',
  photo: '/uploads/portraits/21.webp',
  profession: ['Coiffure', 'Maquillage', 'Onglerie'],
  note: 4.5,
  commentaire: 12,
  fav: 1,
  type_element: 'professionnel',
}
const ARTICLE = { id_article: 8, titre: 'Tresses d’été', image: '/a/8.webp', fav: 1, type_element: 'article' }
const EVENT = {
  id_evenement: 5,
  nom_evenement: 'Salon de la coiffure',
  image: '/e/5.webp',
  fav: 1,
  type_element: 'evenement',
}

/**
 * One entry per kind and no totaux, so by default no list counts as cut.
 */
const LISTS = { status: 'success', utilisateur: [PRO], article: [ARTICLE], evenement: [EVENT] }

/**
 * The table is spread after the default answer, so a test's own favoris/getFav replaces LISTS.
 * That holds even when its value is undefined, which is how the "no answer" case is made.
 */
async function show(table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'favoris/getFav': LISTS, ...table })
  renderScreen(Favoris, {
    name: 'Favoris',
    others: ['ProfessionalDetails', 'DetailsArticle', 'DetailsEvent', 'Login'],
  })
  // An empty async act lets the pending promises of the first load settle and their state updates
  // apply before the test looks at the screen.
  await act(async () => {})
}

/**
 * A text name must match the whole accessible name. Tests pass a RegExp such as /^.../ for a
 * professional's row, whose name goes on after the person's name.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }))
const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }))

beforeEach(() => {
  clearStores()
  loginStorage.set('userId', 12)
  // Keeps the failures provoked on purpose out of the test output; restoreAllMocks puts the real
  // console.error back after each test.
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('Favoris', () => {
  it('loads with the signed-in user and lists the professionals first', async () => {
    await show()
    expect(bodiesOf('favoris/getFav')).toEqual([{ id_user: 12 }])
    expect(screen.getByRole('tab', { name: 'Professionnels' })).toBeSelected()
    // The ^ keeps the row apart from its heart: the heart's name also contains the professional's
    // name, but after "Retirer des favoris : ".
    const row = screen.getByRole('button', { name: /^Kouassi Awa/ })
    expect(within(row).getByText('Coiffure, Maquillage...')).toBeTruthy()
    expect(within(row).getByText('4.5')).toBeTruthy()
    expect(within(row).getByText(/\(12\)/)).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Retirer des favoris : Kouassi Awa' })).toBeTruthy()
    // The article belongs to another tab, so its title must not be found while the professionals
    // are selected.
    expect(screen.queryByText('Tresses d’été')).toBeNull()
  })

  it.each([
    [
      /^Kouassi Awa/,
      'Professionnels',
      'ProfessionalDetails',
      { screen: 'DetailsPro', params: { id_pro: 21 } },
    ],
    ['Tresses d’été', 'Articles', 'DetailsArticle', { id: 8 }],
    ['Salon de la coiffure', 'Evènements', 'DetailsEvent', { id: 5 }],
  ])('"%s" (tab %s) opens %s', async (row, tabName, route, params) => {
    await show()
    selectTab(tabName)
    press(row)
    // The destination screens print their route name and parameters as JSON, so this checks both
    // at once. The professional's route is nested: the target screen and its id_pro travel inside
    // the parameters.
    expect(screen.getByText(`Écran ${route} ${JSON.stringify(params)}`)).toBeTruthy()
  })

  it('an entry without a number opens its details with 0', async () => {
    // The record has no id_article, and the row must still open, with 0 in place of the number.
    await show({ 'favoris/getFav': { article: [{ titre: 'Sans numéro', fav: 1 }] } })
    selectTab('Articles')
    press('Sans numéro')
    expect(screen.getByText('Écran DetailsArticle {"id":0}')).toBeTruthy()
  })

  it.each([
    ['Professionnels', 'Kouassi Awa', { id_user: 12, id_element: 21, type_element: 'professionnel' }],
    ['Articles', 'Tresses d’été', { id_user: 12, id_element: 8, type_element: 'article' }],
    ['Evènements', 'Salon de la coiffure', { id_user: 12, id_element: 5, type_element: 'evenement' }],
  ])(
    'in %s, switching a heart off reloads the lists: the entry leaves and the tab stays',
    async (tabName, name, request) => {
      // The backend reads this variable at each request, so the first load gets LISTS and the
      // reload gets whatever the toggle left here.
      let lists: Record<string, unknown> = LISTS
      await show({
        'favoris/getFav': () => lists,
        'favoris/addFavoris': () => {
          // Replaced before the success answer is returned, because that answer is what starts the
          // reload.
          lists = { utilisateur: [], article: [], evenement: [] }
          return { status: 'success', favoris: 0 }
        },
      })
      selectTab(tabName)
      await act(async () => press(`Retirer des favoris : ${name}`))
      // The first act covers the press and its answer; this one lets the reload that follows
      // settle too.
      await act(async () => {})
      expect(bodiesOf('favoris/addFavoris')).toEqual([request])
      expect(countOf('favoris/getFav')).toBe(2)
      // Unanchored, so it would match the row as well as its heart: both have to be gone.
      expect(screen.queryByRole('button', { name: new RegExp(name) })).toBeNull()
      expect(screen.getByRole('tab', { name: tabName })).toBeSelected()
    },
  )

  it('a refused toggle keeps the entry and loads nothing again', async () => {
    await show({ 'favoris/addFavoris': { status: 'error' } })
    await act(async () => press('Retirer des favoris : Kouassi Awa'))
    // One request is the first load alone. A reload after a refusal would make it two.
    expect(countOf('favoris/getFav')).toBe(1)
    expect(screen.getByRole('button', { name: /^Kouassi Awa/ })).toBeTruthy()
  })

  it('an answer to an older load that arrives last does not bring back what the newer one removed', async () => {
    // Holds the resolver of each load in request order: 0 for the first load, 1 and 2 for the
    // reloads after the two presses. The test can then answer them out of order.
    const answers: ((value: unknown) => void)[] = []
    await show({
      'favoris/getFav': () => new Promise((resolve) => answers.push(resolve)),
      'favoris/addFavoris': { status: 'success' },
    })
    await act(async () => answers[0]?.(LISTS))
    await act(async () => press('Retirer des favoris : Kouassi Awa'))
    // The first toggle has succeeded, but its reload is still unanswered. The row is therefore
    // still listed, with its heart now off and its label changed to "Ajouter".
    await act(async () => press('Ajouter aux favoris : Kouassi Awa'))
    expect(answers).toHaveLength(3)
    // The newest load answers first with an empty list, then the older one arrives with the
    // professional still in it. The row must stay gone, so the latest request wins, not the latest
    // arrival.
    await act(async () => answers[2]?.({ utilisateur: [] }))
    await act(async () => answers[1]?.(LISTS))
    expect(screen.queryByRole('button', { name: /^Kouassi Awa/ })).toBeNull()
  })

  it.each([
    ['no answer', undefined],
    ['lists of the wrong kind', { utilisateur: 'rien', article: [null, 3], evenement: {} }],
  ])('with %s shows three empty tabs', async (_, answer) => {
    await show({ 'favoris/getFav': answer })
    for (const tabName of ['Professionnels', 'Articles', 'Evènements']) {
      selectTab(tabName)
      // Each listed entry carries a heart with "favoris" in its name, so finding no such button
      // means the tab has no rows.
      expect(screen.queryAllByRole('button', { name: /favoris/ })).toEqual([])
    }
  })

  it.each([
    ['a mark outside 0–5 and a count that is no whole number', 1e308, { n: 3 }, '0', '(0)'],
    ['a mark given as text and a count of digits', '3.5', '7', '3.5', '(7)'],
  ])('reads %s safely', async (_, note, commentaire, mark, count) => {
    await show({ 'favoris/getFav': { utilisateur: [{ ...PRO, note, commentaire }] } })
    const row = screen.getByRole('button', { name: /^Kouassi Awa/ })
    expect(within(row).getByText(mark)).toBeTruthy()
    // The replace puts a backslash before each parenthesis: '(7)' becomes \(7\). Unescaped, the
    // parentheses would form a group and a bare 7 would match as well.
    expect(within(row).getByText(new RegExp(count.replace(/[()]/g, '\\$&')))).toBeTruthy()
  })
})

describe('Favoris with cut lists', () => {
  const TABS = [
    ['Professionnels', 'utilisateur'],
    ['Articles', 'article'],
    ['Evènements', 'evenement'],
  ] as const
  // Panels are found by the label they share with their tab, so a text can be tied to one tab
  // rather than to the whole screen.
  const panelOf = (name: string) => screen.getByLabelText(name)

  it.each(TABS)('says under the %s tab alone that its list is cut', async (cutTab, kind) => {
    // The computed key comes last and overrides its own 1. For article the totals are 1, 140 and 1
    // against lists of one entry each, so that list alone is cut.
    await show({
      'favoris/getFav': { ...LISTS, totaux: { utilisateur: 1, article: 1, evenement: 1, [kind]: 140 } },
    })
    for (const [tabName] of TABS) {
      selectTab(tabName)
      const notice = within(panelOf(tabName)).queryByText(
        'Seuls les 1 favoris les plus récents sont affichés.',
      )
      if (tabName === cutTab) expect(notice).toBeTruthy()
      else expect(notice).toBeNull()
    }
  })

  it.each([
    ['no totals', undefined],
    ['totals of the wrong kind', 'cent'],
    ['counts given as text', { utilisateur: '140', article: '140', evenement: '140' }],
    ['negative counts', { utilisateur: -1, article: -140, evenement: -2 }],
  ])('with %s shows every list and no notice', async (_, totaux) => {
    await show({ 'favoris/getFav': { ...LISTS, totaux } })
    for (const [tabName, row] of [
      ['Professionnels', /^Kouassi Awa/],
      ['Articles', 'Tresses d’été'],
      ['Evènements', 'Salon de la coiffure'],
    ] as const) {
      selectTab(tabName)
      expect(within(panelOf(tabName)).getByRole('button', { name: row })).toBeTruthy()
      // Searches the whole screen, not just the panel, so a notice placed anywhere fails the test.
      expect(screen.queryByText(/favoris les plus récents/)).toBeNull()
    }
  })

  it('drops the notice when a reload finds the list whole again', async () => {
    // The total of 2 exceeds the single listed professional, so the notice shows at first. The
    // reload returns the same lists with a total of 1, so its disappearance can come only from the
    // new totals.
    let lists: Record<string, unknown> = { ...LISTS, totaux: { utilisateur: 2, article: 1, evenement: 1 } }
    await show({
      'favoris/getFav': () => lists,
      'favoris/addFavoris': () => {
        lists = { ...LISTS, totaux: { utilisateur: 1, article: 1, evenement: 1 } }
        return { status: 'success', favoris: 0 }
      },
    })
    expect(screen.getByText('Seuls les 1 favoris les plus récents sont affichés.')).toBeTruthy()
    await act(async () => press('Retirer des favoris : Kouassi Awa'))
    await act(async () => {})
    expect(screen.queryByText(/favoris les plus récents/)).toBeNull()
  })
})

describe('Favoris after the session ended on the server', () => {
  it('gives the login screen, told once, instead of three empty tabs', async () => {
    // Set up before the screen is rendered, because the message appears during the first load.
    const toasts = watchToasts()
    loginStorage.set('token', 'jeton-perime')
    await show({
      'favoris/getFav': {
        status: 'error',
        message: 'Votre session a expiré. Veuillez vous reconnecter.',
        session: 'ended',
      },
    })
    expect(await screen.findByText('Écran Login')).toBeTruthy()
    expect(screen.queryByRole('tab', { name: 'Professionnels' })).toBeNull()
    // Comparing the whole array proves the message was shown exactly once.
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(loginStorage.getString('token')).toBeUndefined()
  })
})
