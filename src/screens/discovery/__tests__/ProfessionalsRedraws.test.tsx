import type { ParamListBase } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, fireEvent, screen } from '@testing-library/react-native'
import type { ComponentProps } from 'react'
import { Pressable } from 'react-native'

import { loginStorage } from '@/core/LocalStores'
import { fakeBackend, renderScreen } from '@/testing/screenTesting'

import { Professionals } from '../Professionals'

// The list measures its window and its cells; under Jest nothing has a size, so give them one.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout')
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }))
  return {
    ...actual,
    measureParentSize: size(400, 900),
    measureFirstChildLayout: size(400, 900),
    measureItemLayout: size(400, 100),
  }
})

/** How many times each cell was drawn, by the name of what it shows. */
const mockDrawn = new Map<string, number>()
const mockCount = (name: string) => mockDrawn.set(name, (mockDrawn.get(name) ?? 0) + 1)

// The cells themselves are the app's own; the stand-ins only count each time the list draws them.
jest.mock('../ForYouRow', () => {
  const { ForYouRow } = jest.requireActual('../ForYouRow')
  const React = jest.requireActual('react')
  return {
    ForYouRow: (props: ComponentProps<typeof ForYouRow>) => {
      mockCount(`row ${props.pro.nom}`)
      return React.createElement(ForYouRow, props)
    },
  }
})
jest.mock('../HeroProfessional', () => {
  const actual = jest.requireActual('../HeroProfessional')
  const React = jest.requireActual('react')
  return {
    ...actual,
    HeroProfessional: (props: ComponentProps<typeof actual.HeroProfessional>) => {
      mockCount('banner')
      return React.createElement(actual.HeroProfessional, props)
    },
  }
})

const PREFER = {
  status: 'success',
  result: [
    { id_utilisateur: 31, nom: 'Traoré', prenoms: 'Mariam', moyen: 4.5, nbrAvis: 12, favoris: 0 },
    { id_utilisateur: 32, nom: 'Bamba', prenoms: 'Yao', moyen: 3, nbrAvis: 2, favoris: 0 },
  ],
}
const PROFESSIONNEL = {
  status: 'success',
  noteProfessionnel: [{ id_utilisateur: 41, nom: 'Diallo', prenoms: 'Fatou', moyen: 4.9, nbrAvis: 30 }],
  realisationRecent: [
    { id_utilisateur: 51, nom: 'Koné', prenoms: 'Ibrahim', image: 'https://img.test/r.jpg' },
  ],
}

function Details({ navigation }: NativeStackScreenProps<ParamListBase>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Revenir" onPress={() => navigation.goBack()} />
  )
}

const drawn = () => Object.fromEntries(mockDrawn)
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

beforeEach(() => {
  mockDrawn.clear()
  loginStorage.set('userId', 7)
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

it('draws a cell again only when its own data changes', async () => {
  // The best reviewed list and the pictures answer late, once the rows and the banner are drawn.
  let releaseLists: () => void = () => {}
  const lists = new Promise<void>((resolve) => (releaseLists = resolve))
  fakeBackend({
    'pub/getPub': [{ id_publicite: 1, image: 'https://img.test/pub.jpg', lien: '' }],
    'pub/getPastille': [{ id_pastille: 1, id_user: 21, nom: 'Kouassi', prenoms: 'Awa' }],
    'professionnel/prefer': PREFER,
    'professionnel/professionnel': () => lists.then(() => PROFESSIONNEL),
  })
  renderScreen(Professionals, {
    name: 'Professionals',
    history: [],
    others: ['ProfessionalDetails'],
    screens: { ProfessionalDetails: Details },
  })
  await screen.findByRole('button', { name: 'Traoré Mariam' })
  await screen.findByRole('button', { name: 'Promotion' })
  await screen.findByRole('button', { name: 'Awa Kouassi' })
  await pause(300)
  const settled = drawn()
  expect(settled).toEqual({ banner: expect.any(Number), 'row Traoré': 1, 'row Bamba': 1 })

  // Two answers for other blocks and the end of their placeholders: the rows and the banner stay as drawn.
  releaseLists()
  await screen.findByRole('button', { name: 'Diallo Fatou' })
  await screen.findByRole('button', { name: 'Koné Ibrahim' })
  await pause(300)
  expect(drawn()).toEqual(settled)

  // Back on the tab, the for-you list comes again as a fresh answer: its rows are drawn again, once each,
  // while the banner, which is loaded once per showing, is not.
  fireEvent.press(screen.getByRole('button', { name: 'Diallo Fatou' }))
  fireEvent.press(await screen.findByRole('button', { name: 'Revenir' }))
  await screen.findByRole('button', { name: 'Traoré Mariam' })
  await pause(300)
  expect(drawn()).toEqual({ ...settled, 'row Traoré': 2, 'row Bamba': 2 })
})
