/*
 * Checks the password reset screen from the typed address to the return to the login screen.
 * `show` sets the backend's one answer and mounts the screen above Login, and `ask` types the
 * address and presses the button. Timers are fake, so the pause before going back passes only when
 * a test advances the clock. Flushing promises and advancing time are therefore separate steps,
 * which lets the tests look at the screen between the answer and the return.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import {
  bodiesOf,
  clearStores,
  endpointsAsked,
  fakeBackend,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { ResetPassword } from '../ResetPass'

const CONFIRMATION = 'Vous venez de recevoir un mail de réinitialisation de votre mot de passe..'

let toasts: () => unknown[]

/**
 * Without an argument the endpoint has an undefined answer, which stands for a request that got
 * none.
 */
function show(answer?: FakeAnswer) {
  fakeBackend({ 'client/forgotPass': answer })
  renderScreen(ResetPassword, { name: 'ResetPass', history: ['Login'] })
}

function ask(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email)
  fireEvent.press(screen.getByRole('button', { name: 'Recevoir mon mail' }))
}

beforeEach(() => {
  // Must come before the screen mounts, so that its pause is scheduled on the fake clock.
  jest.useFakeTimers()
  clearStores()
  toasts = watchToasts()
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('reset checks', () => {
  // The address is not trimmed: a single space at its end makes it invalid.
  it.each([
    ['', 'Veuillez saisir votre email'],
    ['awa@velmira.ci ', 'Veuillez saisir une adresse e-mail valide'],
    ['awa.velmira.ci', 'Veuillez saisir une adresse e-mail valide'],
  ])('e-mail %p: "%s" and nothing sent', (email, message) => {
    show({ status: 'success' })
    ask(email)
    expect(toasts()).toEqual([message])
    expect(endpointsAsked()).toEqual([])
  })
})

describe('the reset request', () => {
  it.each([
    [
      'with its message',
      { status: 'success', message: 'Un e-mail vous a été envoyé.' },
      'Un e-mail vous a été envoyé.',
    ],
    ['without a message', { status: 'success' }, "Envoie d'email reussi."],
  ])(
    'a success %s puts the confirmation in place of the button, then goes back a second later',
    async (_, answer, message) => {
      show(answer)
      ask('awa@velmira.ci')
      // Delivers the answer without moving the clock, so the confirmation can be seen before the
      // screen goes back.
      await act(async () => {})
      expect(bodiesOf('client/forgotPass')).toEqual([{ email: 'awa@velmira.ci' }])
      expect(toasts()).toEqual([message])
      expect(screen.getByText(CONFIRMATION)).toBeTruthy()
      expect(screen.queryByRole('button', { name: 'Recevoir mon mail' })).toBeNull()
      await act(async () => jest.advanceTimersByTime(1000))
      expect(screen.getByText('Écran Login')).toBeTruthy()
    },
  )

  it.each([
    ['a refusal', { status: 'error', message: 'Adresse inconnue.' }, 'Adresse inconnue.'],
    ['a refusal without a message', { status: 'error' }, "L'envoie du mail  a échoué."],
    ['no answer', undefined, "L'envoie du mail  a échoué."],
  ])('%s leaves the button in place with the toast "%s"', async (_, answer, message) => {
    show(answer)
    ask('awa@velmira.ci')
    await act(async () => {})
    expect(toasts()).toEqual([message])
    expect(screen.getByRole('button', { name: 'Recevoir mon mail' })).toBeEnabled()
    expect(screen.queryByText(CONFIRMATION)).toBeNull()
    // Goes past the one-second pause of a success, so a return scheduled by mistake would show
    // here.
    await act(async () => jest.advanceTimersByTime(1500))
    expect(screen.queryByText('Écran Login')).toBeNull()
  })

  it('hides the back mark while the request runs', async () => {
    let answer: (value: unknown) => void = () => {}
    // The request stays open until the test calls `answer`, which the promise fills in once the
    // backend is asked.
    show(() => new Promise((resolve) => (answer = resolve)))
    ask('awa@velmira.ci')
    await act(async () => {})
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Recevoir mon mail' })).toBeDisabled()
    // A refusal ends the request without leaving the screen, so the back mark can be looked for
    // again.
    await act(async () => answer({ status: 'error' }))
    expect(screen.getByRole('button', { name: 'Retour' })).toBeEnabled()
  })

  it('does not take a second screen down when the user has already gone back', async () => {
    show({ status: 'success' })
    ask('awa@velmira.ci')
    await act(async () => {})
    // The user leaves while the automatic return is still due; the clock then passes its second,
    // and Login must remain the open screen.
    fireEvent.press(screen.getByRole('button', { name: 'Connectez vous !' }))
    expect(screen.getByText('Écran Login')).toBeTruthy()
    await act(async () => jest.advanceTimersByTime(1000))
    expect(screen.getByText('Écran Login')).toBeTruthy()
  })
})
