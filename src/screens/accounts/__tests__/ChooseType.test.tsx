/*
 * Renders the account type screen afresh before each test and checks it through what a user can
 * perceive: which of its two cards is expanded, which texts are visible, and which screen a button
 * leads to. Navigation is confirmed by the text of the landing screen, so the names given as
 * `others` have to cover the destinations tested below.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { clearStores, renderScreen } from '@/testing/screenTesting'
import { ChooseType } from '../ChooseType'

const PRO = ['Publiez vos réalisations', 'Gagnez en visibilité', 'Participez aux évènements']
const CLIENT = ['Trouvez des professionnels', 'Explorez les évènements', 'Contactez facilement']

const card = (name: string) => screen.getByRole('button', { name })
const isOpen = (name: string) => card(name).props.accessibilityState?.expanded
/**
 * Needs all three lines on screen to be true, so a `false` result says that at least one is
 * absent, not that all are.
 */
const shown = (lines: string[]) => lines.every((line) => screen.queryByText(line) !== null)

beforeEach(() => {
  clearStores()
  renderScreen(ChooseType, { name: 'ChooseType', others: ['Login', 'Register', 'RegisterPro'] })
})

describe('ChooseType cards', () => {
  it('starts with both cards closed', () => {
    expect(isOpen('Compte professionnel')).toBe(false)
    expect(isOpen('Compte client')).toBe(false)
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull()
  })

  it('opens a card, closes it on a second press, and opening one closes the other', () => {
    fireEvent.press(card('Compte client'))
    expect(isOpen('Compte client')).toBe(true)
    expect(shown(CLIENT)).toBe(true)
    expect(shown(PRO)).toBe(false)
    // Pressed while the client card is still open, so this single press has to close one card and
    // open the other.
    fireEvent.press(card('Compte professionnel'))
    expect(isOpen('Compte client')).toBe(false)
    expect(shown(PRO)).toBe(true)
    expect(shown(CLIENT)).toBe(false)
    fireEvent.press(card('Compte professionnel'))
    expect(isOpen('Compte professionnel')).toBe(false)
    expect(screen.queryByRole('button', { name: 'Continuer' })).toBeNull()
  })

  it.each([
    ['Compte client', 'Écran Register'],
    ['Compte professionnel', 'Écran RegisterPro'],
  ])('"Continuer" of "%s" opens %s', (name, landing) => {
    // The card has to be opened first, because "Continuer" is absent while both are closed.
    fireEvent.press(card(name))
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }))
    expect(screen.getByText(landing)).toBeTruthy()
  })

  it.each([
    ['Connectez-vous', 'Écran Login'],
    ['Retour', 'Écran Avant'],
  ])('"%s" opens %s', (name, landing) => {
    fireEvent.press(screen.getByRole('button', { name }))
    expect(screen.getByText(landing)).toBeTruthy()
  })
})
