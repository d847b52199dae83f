import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { loginStorage } from '@/core'
import {
  bodiesOf,
  clearStores,
  countOf,
  fakeBackend,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { professionSummary } from '../favoriteEntries'
import { Favoris } from '../Favoris'

describe('professionSummary', () => {
  it.each([
    [['Coiffure'], 'Coiffure'],
    [['Coiffure', 'Maquillage'], 'Coiffure, Maquillage'],
    [['Coiffure', 'Maquillage', 'Onglerie'], 'Coiffure, Maquillage...'],
    [[], ''],
    [undefined, ''],
    [['Coiffure', 7, '', 'Onglerie'], 'Coiffure, Onglerie'],
  ])('%p → %p', (names, line) => expect(professionSummary(names)).toBe(line))
})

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

const LISTS = { status: 'success', utilisateur: [PRO], article: [ARTICLE], evenement: [EVENT] }

async function show(table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'favoris/getFav': LISTS, ...table })
  renderScreen(Favoris, {
    name: 'Favoris',
    others: ['ProfessionalDetails', 'DetailsArticle', 'DetailsEvent', 'Login'],
  })
  await act(async () => {})
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }))
const selectTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }))

beforeEach(() => {
  clearStores()
  loginStorage.set('userId', 12)
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('Favoris', () => {
  it('loads with the signed-in user and lists the professionals first', async () => {
    await show()
    expect(bodiesOf('favoris/getFav')).toEqual([{ id_user: 12 }])
    expect(screen.getByRole('tab', { name: 'Professionnels' })).toBeSelected()
    const row = screen.getByRole('button', { name: /^Kouassi Awa/ })
    expect(within(row).getByText('Coiffure, Maquillage...')).toBeTruthy()
    expect(within(row).getByText('4.5')).toBeTruthy()
    expect(within(row).getByText(/\(12\)/)).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Retirer des favoris : Kouassi Awa' })).toBeTruthy()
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
    expect(screen.getByText(`Écran ${route} ${JSON.stringify(params)}`)).toBeTruthy()
  })

  it('an entry without a number opens its details with 0', async () => {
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
      let lists: Record<string, unknown> = LISTS
      await show({
        'favoris/getFav': () => lists,
        'favoris/addFavoris': () => {
          lists = { utilisateur: [], article: [], evenement: [] }
          return { status: 'success', favoris: 0 }
        },
      })
      selectTab(tabName)
      await act(async () => press(`Retirer des favoris : ${name}`))
      await act(async () => {})
      expect(bodiesOf('favoris/addFavoris')).toEqual([request])
      expect(countOf('favoris/getFav')).toBe(2)
      expect(screen.queryByRole('button', { name: new RegExp(name) })).toBeNull()
      expect(screen.getByRole('tab', { name: tabName })).toBeSelected()
    },
  )

  it('a refused toggle keeps the entry and loads nothing again', async () => {
    await show({ 'favoris/addFavoris': { status: 'error' } })
    await act(async () => press('Retirer des favoris : Kouassi Awa'))
    expect(countOf('favoris/getFav')).toBe(1)
    expect(screen.getByRole('button', { name: /^Kouassi Awa/ })).toBeTruthy()
  })

  it('an answer to an older load that arrives last does not bring back what the newer one removed', async () => {
    const answers: ((value: unknown) => void)[] = []
    await show({
      'favoris/getFav': () => new Promise((resolve) => answers.push(resolve)),
      'favoris/addFavoris': { status: 'success' },
    })
    await act(async () => answers[0]?.(LISTS))
    await act(async () => press('Retirer des favoris : Kouassi Awa'))
    await act(async () => press('Ajouter aux favoris : Kouassi Awa'))
    expect(answers).toHaveLength(3)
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
    expect(within(row).getByText(new RegExp(count.replace(/[()]/g, '\\$&')))).toBeTruthy()
  })
})

describe('Favoris after the session ended on the server', () => {
  it('gives the login screen, told once, instead of three empty tabs', async () => {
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
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(loginStorage.getString('token')).toBeUndefined()
  })
})
