/*
 * Exercises the professionals tab as one whole: its five blocks, the requests behind them, the
 * presses that lead elsewhere, and what remains on screen when answers fail. Each test gives the
 * fake backend a table of raw texts by endpoint, renders the tab with renderTab, and waits for the
 * blocks before checking. The real clock runs here, so checks that something has not appeared wait
 * a fixed 300 ms first. User 7 is signed in before each test unless the test changes that before
 * rendering.
 */
import type { ParamListBase } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { Image, Linking, Pressable, Text } from 'react-native'

import { loginStorage } from '@/core/LocalStores'
import { countOf, fakeBackend, renderScreen, sent, type FakeAnswer } from '@/testing/screenTesting'

import { Professionals } from '../Professionals'

// The list measures its window and its cells; under Jest nothing has a size, so give them one.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Jest lifts this mock above the imports, so the real module is fetched inside the factory; its
  // other exports are kept and only the three measuring functions are replaced.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout')
  // A window of 400 by 900 with cells 100 high lets about nine full-width cells fit at once; the
  // test of long lists depends on that proportion.
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }))
  return {
    ...actual,
    measureParentSize: size(400, 900),
    measureFirstChildLayout: size(400, 900),
    measureItemLayout: size(400, 100),
  }
})

/** An answer that depends on how many requests its endpoint has had, this one included. */
const byCall =
  (endpoint: string, answer: (call: number) => string | undefined): FakeAnswer =>
  () =>
    answer(countOf(endpoint))

/** The query text of the first request to an endpoint. */
const queryOf = (endpoint: string) =>
  /\.php(.*)$/.exec(sent.find((s) => s.endpoint === endpoint)?.address ?? '')?.[1]

/**
 * The three entries differ in their links, and the banner shows one of them by a random draw.
 * Tests that care which one appears fix Math.random first.
 */
const PROMOTIONS = [
  { id_publicite: 1, image: 'https://img.test/pub1.jpg', lien: 'https://velmira.ci/promo' },
  { id_publicite: 2, image: 'https://img.test/pub2.jpg', lien: '' },
  { id_publicite: 3, image: 'https://img.test/pub3.jpg', lien: 'javascript:alert(1)' },
]
/**
 * The second entry has no id_user on purpose: pressing it must still open the details, with the
 * number 0.
 */
const PASTILLES = [
  {
    id_pastille: 1,
    id_user: 21,
    nom: 'Kouassi',
    prenoms: 'Awa',
    image: 'https://img.test/a.jpg',
    domaine: 'Coiffure',
  },
  { id_pastille: 2, nom: 'Sans', prenoms: 'Numéro', domaine: 'Ongles' },
]
/**
 * Two rows with opposite hearts: favoris 1 starts on and 0 starts off. The second also lacks a
 * photo and has no reviews.
 */
const PREFER = {
  status: 'success',
  result: [
    {
      id_utilisateur: 31,
      nom: 'Traoré',
      prenoms: 'Mariam',
      photo: 'https://img.test/m.jpg',
      professions: 'Coiffeuse, Maquilleuse',
      moyen: 4.5,
      nbrAvis: 12,
      favoris: 1,
      type_element: 'professionnel',
    },
    {
      id_utilisateur: 32,
      nom: 'Bamba',
      prenoms: 'Yao',
      professions: 'Barbier',
      moyen: 0,
      nbrAvis: 0,
      favoris: 0,
    },
  ],
}
/**
 * One answer feeds two blocks: noteProfessionnel the best reviewed cards, realisationRecent the
 * pictures. The first and third pictures share an address, so both footers must name the first
 * entry, Koné Ibrahim, and never Gbagbo Lou.
 */
const PROFESSIONNEL = {
  status: 'success',
  noteProfessionnel: [
    {
      id_utilisateur: 41,
      nom: 'Diallo',
      prenoms: 'Fatou',
      professions: 'Esthéticienne',
      moyen: 4.9,
      nbrAvis: 30,
    },
  ],
  realisationRecent: [
    {
      id_utilisateur: 51,
      nom: 'Koné',
      prenoms: 'Ibrahim',
      image: 'https://img.test/same.jpg',
      professions: 'Tresses',
    },
    { id_utilisateur: 52, nom: 'Yapi', prenoms: 'Ange', image: 'https://img.test/other.jpg' },
    {
      id_utilisateur: 53,
      nom: 'Gbagbo',
      prenoms: 'Lou',
      image: 'https://img.test/same.jpg',
      professions: 'Nattes',
    },
  ],
}
/**
 * Bodies are kept as text rather than objects, so a test can swap in a refusal, an HTML page or a
 * malformed list in the same place.
 */
const DEMO: Record<string, string> = {
  'pub/getPub': JSON.stringify(PROMOTIONS),
  'pub/getPastille': JSON.stringify(PASTILLES),
  'professionnel/prefer': JSON.stringify(PREFER),
  'professionnel/professionnel': JSON.stringify(PROFESSIONNEL),
}

/** Stands for the details screen: shows the parameters it was opened with, and a way back. */
function Details({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
  return (
    <>
      <Text>{`Détails ${JSON.stringify(route.params)}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Revenir"
        onPress={() => navigation.goBack()}
      />
    </>
  )
}

/**
 * The details screen is given its own component because the tests read its parameters and go back
 * from it; Login only has to show that it was reached.
 */
function renderTab() {
  return renderScreen(Professionals, {
    name: 'Professionals',
    history: [],
    others: ['ProfessionalDetails', 'Login'],
    screens: { ProfessionalDetails: Details },
  })
}

/** Waits until every block has left its placeholder. */
const settled = async () => {
  // One name stands for each block, in page order. The name order differs too: the featured strip
  // puts given names first, the other blocks the family name.
  await screen.findByRole('button', { name: 'Promotion' })
  await screen.findByRole('button', { name: 'Awa Kouassi' })
  await screen.findByRole('button', { name: 'Traoré Mariam' })
  await screen.findByRole('button', { name: 'Diallo Fatou' })
  // Two footers carry this name because of the repeated picture, and a single-match query would
  // throw on them.
  await screen.findAllByRole('button', { name: 'Koné Ibrahim' })
}

/**
 * The details screen draws its parameters as one template string, so the text's children are a
 * plain string. Dropping the leading word leaves JSON that can be parsed back and compared.
 */
const openedWith = async () => {
  const text = (await screen.findByText(/^Détails /)).props.children as string
  return JSON.parse(text.replace(/^Détails /, ''))
}

beforeEach(() => {
  // Set before each rendering, because the tab reads the user number while it draws and sends it
  // with its requests.
  loginStorage.set('userId', 7)
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('the five blocks', () => {
  it('shows the banner, the featured strip, the for-you rows, the best reviewed and the pictures', async () => {
    fakeBackend(DEMO)
    renderTab()
    expect(screen.getByText('Liste des professionnels')).toBeTruthy()
    await settled()
    expect(screen.getByText('Professionnels à la une')).toBeTruthy()
    // Given names first in the featured strip only.
    expect(screen.getByText('Awa Kouassi')).toBeTruthy()
    expect(screen.getByText('Coiffure')).toBeTruthy()
    expect(screen.getByText('Recommandés pour vous')).toBeTruthy()
    const row = screen.getByRole('button', { name: 'Traoré Mariam' })
    expect(within(row).getByText('Coiffeuse, Maquilleuse')).toBeTruthy()
    expect(within(row).getByText(/^\u00A0\(12\)$|\(12\)/)).toBeTruthy()
    expect(within(row).getByText('4.5')).toBeTruthy()
    expect(screen.getByText('Les mieux notés')).toBeTruthy()
    expect(screen.getByText('Diallo Fatou')).toBeTruthy()
    expect(screen.getByText('Réalisations')).toBeTruthy()
    // Nothing may still be loading once all five blocks have drawn their data.
    expect(screen.queryAllByLabelText('Chargement')).toHaveLength(0)
  })

  it('starts each heart from its record: favoris 1 on, 0 off', async () => {
    fakeBackend(DEMO)
    renderTab()
    await settled()
    const hearts = screen.getAllByRole('button', { name: /favoris/ })
    // The hearts come in row order: Traoré Mariam with favoris 1, then Bamba Yao with 0.
    expect(hearts.map((heart) => heart.props.accessibilityState?.checked)).toEqual([true, false])
  })

  it('puts under both copies of a picture the footer of its first entry', async () => {
    fakeBackend(DEMO)
    renderTab()
    await settled()
    // Entries 51 and 53 show the same picture, and both cells get entry 51 as owner. That makes
    // two buttons of this name and two "Tresses", the trade of entry 51, while all three pictures
    // are still drawn.
    expect(screen.getAllByRole('button', { name: 'Koné Ibrahim' })).toHaveLength(2)
    expect(screen.queryByRole('button', { name: 'Gbagbo Lou' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Yapi Ange' })).toBeTruthy()
    expect(screen.getAllByText('Tresses')).toHaveLength(2)
    expect(screen.getAllByLabelText('Réalisation')).toHaveLength(3)
  })

  it('shows the banner picked at random', async () => {
    // A draw of 0.99 must land on the last of the three promotions.
    jest.spyOn(Math, 'random').mockReturnValue(0.99)
    fakeBackend(DEMO)
    renderTab()
    const banner = await screen.findByRole('button', { name: 'Promotion' })
    expect(within(banner).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.test/pub3.jpg',
    })
  })
})

describe('requests', () => {
  it('asks five times on the first showing and three times on each return', async () => {
    fakeBackend(DEMO)
    renderTab()
    await settled()
    expect([countOf('pub/getPub'), countOf('pub/getPastille'), countOf('professionnel/prefer')]).toEqual([
      1, 1, 1,
    ])
    // Two blocks ask this endpoint separately on the first showing: the recent pictures and the
    // best reviewed list. With the three single requests above, that makes five.
    expect(countOf('professionnel/professionnel')).toBe(2)

    fireEvent.press(screen.getByRole('button', { name: 'Diallo Fatou' }))
    fireEvent.press(await screen.findByRole('button', { name: 'Revenir' }))
    await screen.findByRole('button', { name: 'Diallo Fatou' })
    // An empty act lets the requests started by the regained focus, and their state changes,
    // finish before they are counted.
    await act(async () => {})
    expect([countOf('pub/getPub'), countOf('pub/getPastille'), countOf('professionnel/prefer')]).toEqual([
      1, 2, 2,
    ])
    // Only one more than before: the pictures are asked for once per showing and do not load again
    // on focus.
    expect(countOf('professionnel/professionnel')).toBe(3)
    // The total is 1 promotion, 2 strip, 2 for-you and 3 shared requests, which is the first five
    // plus three, so no other endpoint was asked.
    expect(sent).toHaveLength(8)
  })

  it.each([
    ['signed in', 7, '?id_user=7'],
    ['signed out', null, '?id_user=null'],
  ])(
    '%s: the strip asks with %p in its query and the lists with it in their bodies',
    async (_, id, query) => {
      // Signed out means that the key is absent, not that it holds null, so it is removed.
      if (id === null) loginStorage.remove('userId')
      else loginStorage.set('userId', id)
      fakeBackend(DEMO)
      renderTab()
      await settled()
      expect(queryOf('pub/getPastille')).toBe(query)
      expect(queryOf('pub/getPub')).toBe('')
      const posted = sent.filter((s) => s.endpoint.startsWith('professionnel/')).map((s) => s.body)
      // The bodies carry the number itself, or a real null, unlike the strip's query, which
      // carries the text "null". The three are the for-you request and the two to the shared
      // endpoint.
      expect(posted).toEqual([{ id_user: id }, { id_user: id }, { id_user: id }])
    },
  )
})

describe('opening a professional', () => {
  // The names follow each block's own order, and the numbers come from different fields: id_user
  // in the featured strip, id_utilisateur in the others.
  it.each([
    ['a featured entry', 'Awa Kouassi', 21],
    ['a featured entry without a number', 'Numéro Sans', 0],
    ['a for-you row', 'Bamba Yao', 32],
    ['a best reviewed card', 'Diallo Fatou', 41],
    ['a picture footer', 'Yapi Ange', 52],
  ])('%s opens the details of %s', async (_, name, id_pro) => {
    fakeBackend(DEMO)
    renderTab()
    await settled()
    fireEvent.press(screen.getByRole('button', { name }))
    expect(await openedWith()).toEqual({ screen: 'DetailsPro', params: { id_pro } })
  })

  it('a heart pressed while signed out opens Login', async () => {
    loginStorage.remove('userId')
    fakeBackend(DEMO)
    renderTab()
    await settled()
    fireEvent.press(screen.getAllByRole('button', { name: /favoris/ })[0])
    expect(await screen.findByText('Écran Login')).toBeTruthy()
    // The press must lead to Login before anything is sent; a request here would carry no user.
    expect(countOf('favoris/addFavoris')).toBe(0)
  })

  it('a heart pressed while signed in toggles the professional of its row', async () => {
    fakeBackend({ ...DEMO, 'favoris/addFavoris': '{"status":"success"}' })
    renderTab()
    await settled()
    // Each heart is named after its professional too.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris : Bamba Yao' }))
    // Two hearts are on afterwards: Traoré Mariam was on from her record, and Bamba Yao joins her.
    // A count of one would mean that the press had changed the wrong row or none.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Retirer des favoris : / })).toHaveLength(2),
    )
    // The user number is the 7 set before each test, and 32 is Bamba Yao's id_utilisateur, which
    // shows that the heart sends the number of its own row.
    expect(sent.find((s) => s.endpoint === 'favoris/addFavoris')?.body).toEqual({
      id_user: 7,
      id_element: 32,
    })
  })
})

describe('the banner link', () => {
  it.each([
    [0, 'https://velmira.ci/promo'],
    [0.5, undefined],
    [0.99, undefined],
  ])('a press on the banner drawn with %p opens %p', async (draw, address) => {
    // The draw is fixed before rendering, since the banner is picked once its list arrives.
    jest.spyOn(Math, 'random').mockReturnValue(draw)
    // Linking is already a mock under Jest: start its record of calls afresh.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true)
    fakeBackend(DEMO)
    renderTab()
    fireEvent.press(await screen.findByRole('button', { name: 'Promotion' }))
    if (address) expect(openURL).toHaveBeenCalledWith(address)
    else expect(openURL).not.toHaveBeenCalled()
  })
})

describe('failures', () => {
  // The pictures load with a rule that ends loading even when no answer comes, while the strip's
  // first load does not. Hence their heading stands alone above an empty grid and the other blocks
  // stay in their loading shape.
  it('with no answer at all the lists keep their placeholders and the pictures leave theirs', async () => {
    fakeBackend({})
    renderTab()
    expect(await screen.findByText('Réalisations')).toBeTruthy()
    // Absence cannot be waited for, so the test gives late changes 300 ms of real time to show
    // themselves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(screen.getByText('Recommandés pour vous')).toBeTruthy()
    expect(screen.getByText('Les mieux notés')).toBeTruthy()
    // Banner, strip (3 columns of 3), for-you (2 rows of 4), best reviewed (3); none for the grid.
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(1 + 9 + 8 + 3)
    expect(screen.queryAllByLabelText('Réalisation')).toHaveLength(0)
  })

  it.each([
    ['an empty promotion list', '[]'],
    ['a refusal', '{"status":"error","message":"Erreur"}'],
    ['an HTML page', '<html>502</html>'],
  ])('the banner keeps its placeholder after %s', async (_, body) => {
    // Only the promotions go wrong; the featured strip still answers, and its first name tells
    // when the page has begun to receive data.
    fakeBackend({ ...DEMO, 'pub/getPub': body })
    renderTab()
    await screen.findByRole('button', { name: 'Awa Kouassi' })
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(screen.queryByRole('button', { name: 'Promotion' })).toBeNull()
  })

  it('refused lists keep their placeholders; refused pictures show an empty grid', async () => {
    const refusal = '{"status":"error","message":"Erreur"}'
    // Refusing the shared endpoint hits both the best reviewed list and the pictures, which must
    // react differently to the same body.
    fakeBackend({ ...DEMO, 'professionnel/prefer': refusal, 'professionnel/professionnel': refusal })
    renderTab()
    await screen.findByRole('button', { name: 'Awa Kouassi' })
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    // The banner and the strip have their data, so only the for-you rows (2 of 4 pieces) and the
    // best reviewed block (3) still wait: 11. The pictures add none, because a refusal counts as
    // an empty list for them.
    expect(screen.getAllByLabelText('Chargement')).toHaveLength(8 + 3)
    expect(screen.queryAllByLabelText('Réalisation')).toHaveLength(0)
  })

  it('an empty for-you list still shows its title', async () => {
    fakeBackend({ ...DEMO, 'professionnel/prefer': '{"status":"success","result":[]}' })
    renderTab()
    await screen.findByRole('button', { name: 'Diallo Fatou' })
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(screen.getByText('Recommandés pour vous')).toBeTruthy()
    expect(screen.queryAllByRole('button', { name: /favoris$/ })).toHaveLength(0)
    expect(screen.queryAllByLabelText('Chargement')).toHaveLength(0)
  })

  // The three lists that load again on focus meet a missing answer: the strip is set to empty
  // itself, the other two keep their previous entries.
  it('on a return without answers the strip empties while the other lists keep what they showed', async () => {
    // Later requests find the network down.
    const once = (endpoint: string) => byCall(endpoint, (call) => (call === 1 ? DEMO[endpoint] : undefined))
    // The shared endpoint must answer twice, since the first showing asks it for two blocks. Its
    // third request belongs to the return and gets nothing.
    fakeBackend({
      ...DEMO,
      'pub/getPastille': once('pub/getPastille'),
      'professionnel/prefer': once('professionnel/prefer'),
      'professionnel/professionnel': byCall('professionnel/professionnel', (call) =>
        call <= 2 ? DEMO['professionnel/professionnel'] : undefined,
      ),
    })
    renderTab()
    await settled()
    fireEvent.press(screen.getByRole('button', { name: 'Diallo Fatou' }))
    fireEvent.press(await screen.findByRole('button', { name: 'Revenir' }))
    await screen.findByText('Liste des professionnels')
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(countOf('pub/getPastille')).toBe(2)
    // The entry disappears but the heading stays, and no placeholder comes back: the strip has
    // ended its reload with an empty list.
    expect(screen.queryByRole('button', { name: 'Awa Kouassi' })).toBeNull()
    expect(screen.getByText('Professionnels à la une')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Traoré Mariam' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Diallo Fatou' })).toBeTruthy()
    expect(screen.queryAllByLabelText('Chargement')).toHaveLength(0)
  })

  // From the strip's three values only the object survives. It has neither a name nor an id_user,
  // so it is found by its trade and opens the details with 0. The for-you result is an object
  // instead of a list and must not break the page.
  it('reads list entries defensively: non-records are skipped, missing fields show nothing', async () => {
    fakeBackend({
      ...DEMO,
      'pub/getPastille': '[null, 3, {"id_pastille": 9, "domaine": "Sans nom"}]',
      'professionnel/prefer': '{"status":"success","result":{"not":"a list"}}',
    })
    renderTab()
    await screen.findByRole('button', { name: 'Diallo Fatou' })
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    fireEvent.press(screen.getByText('Sans nom'))
    expect(await openedWith()).toEqual({ screen: 'DetailsPro', params: { id_pro: 0 } })
  })
})

describe('marks and counts', () => {
  /** Every text drawn inside an element, in order. */
  type Node = ReturnType<typeof screen.getByRole>
  // Walks the drawn tree depth first and joins the strings without separators, so a mark and a
  // count held in separate text elements can be checked as one run.
  const textIn = (node: Node | string): string =>
    typeof node === 'string' ? node : node.children.map((child) => textIn(child)).join('')

  // The last two columns are the expected texts. Numbers and numeric text are shown alike, zero is
  // shown rather than hidden, and a mark outside 0 to 5 or a count that is not a whole number
  // leaves its place blank.
  it.each([
    ['a mark and a count', 4.5, 12, '4.5', '(12)'],
    ['no reviews yet', 0, 0, '0', '(0)'],
    ['a text mark and a text count', '3.8', '7', '3.8', '(7)'],
    ['a huge negative mark and a count object', -2147483648, { n: 3 }, '', ''],
    ['an out-of-range mark and a fractional count', 1e308, 2.5, '', ''],
    ['a mark above five and a worded count', 6, '3 avis', '', ''],
  ])('%s show as %p and %p on the rows and the cards', async (_, moyen, nbrAvis, mark, count) => {
    // The same record goes to both lists, so the row and the card are held to the same result.
    const pro = { id_utilisateur: 60, nom: 'Test', prenoms: 'Note', moyen, nbrAvis }
    fakeBackend({
      ...DEMO,
      'professionnel/prefer': JSON.stringify({ status: 'success', result: [pro] }),
      'professionnel/professionnel': JSON.stringify({ ...PROFESSIONNEL, noteProfessionnel: [pro] }),
    })
    renderTab()
    // The for-you rows come before the best reviewed cards in the page, which fixes the order of
    // the two matches.
    const [row, card] = await screen.findAllByRole('button', { name: 'Test Note' })
    for (const element of [row, card]) {
      const shown = textIn(element)
      // For 4.5 and 12 the run is a no-break space, "4.5", a no-break space and "(12)". When both
      // are rejected, the two spaces stand next to each other.
      expect(shown).toContain(`\u00A0${mark}\u00A0${count}`)
      // Catches traces of a rejected value, such as empty brackets or an object turned into text,
      // which the check above would miss elsewhere in the element.
      expect(shown).not.toMatch(/2147483648|e\+308|Infinity|NaN|\(\)|\[object/)
    }
  })
})

describe('long lists', () => {
  it('draws only the rows and pictures near the screen out of a thousand', async () => {
    // Builds n records from their index; the names start at Nom0 while the numbers start at 1, so
    // that no record has the number 0.
    const many = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i))
    fakeBackend({
      ...DEMO,
      'professionnel/prefer': JSON.stringify({
        status: 'success',
        result: many(1000, (i) => ({ id_utilisateur: i + 1, nom: `Nom${i}`, prenoms: 'P', favoris: 0 })),
      }),
      'professionnel/professionnel': JSON.stringify({
        status: 'success',
        noteProfessionnel: [],
        realisationRecent: many(1000, (i) => ({ id_utilisateur: i + 1, image: `https://img.test/${i}.jpg` })),
      }),
    })
    renderTab()
    // The first row proves that the long answer has been drawn; the pause after it lets the list
    // finish adding cells before they are counted.
    await screen.findByRole('button', { name: 'Nom0 P' })
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
    const rows = screen.getAllByRole('button', { name: /^Nom\d+ P$/ })
    // More than three shows that the window is really filled; fewer than 50 leaves room for cells
    // kept ready beyond the nine or so that fit, yet fails if the thousand rows are all drawn.
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThan(50)
  })
})
