/*
 * Exercises the sign-in screen from typed fields to stored session, with a fake backend and fake
 * timers. `show` sets the answer and renders, `fill` types, and `pressLogin` or the Enter key
 * submits; after that an empty async `act` lets the answer be handled. The clock moves only when a
 * test advances it, which separates the outcome of the request from the delayed opening of "Home".
 * Held answers, promises resolved by the test, keep a request pending so that repeated presses can
 * be tried against it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { loginStorage, readToken, readUserId } from '@/core/LocalStores'

import {
  bodiesOf,
  clearStores,
  endpointsAsked,
  fakeBackend,
  historyNames,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { Login } from '../Login'

/**
 * A complete answer, from which single tests drop or change parts. `id_user` is what makes it a
 * sign-in: a "success" without it is refused below.
 */
const SIGNED_IN = {
  status: 'success',
  message: 'Bienvenue Awa !',
  id_user: 12,
  nom: 'Koné',
  prenoms: 'Awa',
  email: 'awa@velmira.ci',
  photo: 'https://velmira.ci/photos/awa.jpg',
  type: 'client',
  token: 'jeton-awa',
}

let toasts: () => unknown[]

/**
 * Called without an answer, it registers `undefined` for the endpoint, the same value the failure
 * table uses for a network that is down.
 */
function show(answer?: FakeAnswer) {
  fakeBackend({ 'client/login': answer })
  renderScreen(Login, { name: 'Login', others: ['Home', 'ResetPass', 'ChooseType'] })
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email)
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password)
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }))

beforeEach(() => {
  // Installed before the render, so the timer that leads to "Home" is a fake one from the moment
  // it is set.
  jest.useFakeTimers()
  clearStores()
  toasts = watchToasts()
  // Keeps errors logged by the failing cases out of the test output; `restoreAllMocks` gives the
  // real function back afterwards.
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('handleLogin checks', () => {
  // The checks run in field order, so two empty fields report the e-mail alone. The address is
  // tested as typed: a trailing space is refused, not trimmed, and so is a one-letter ending such
  // as ".c".
  it.each([
    ['', 'secret', 'Veuillez saisir votre email'],
    ['', '', 'Veuillez saisir votre email'],
    ['awa@velmira', 'secret', 'Veuillez saisir une adresse e-mail valide'],
    ['awa@velmira.ci ', 'secret', 'Veuillez saisir une adresse e-mail valide'],
    ['awa velmira@velmira.ci', 'secret', 'Veuillez saisir une adresse e-mail valide'],
    ['awa@velmira.c', 'secret', 'Veuillez saisir une adresse e-mail valide'],
    ['awa@velmira.ci', '', 'Veuillez saisir votre mot de passe'],
  ])('e-mail %p, password %p: "%s" and nothing sent', (email, password, message) => {
    show(SIGNED_IN)
    fill(email, password)
    pressLogin()
    expect(toasts()).toEqual([message])
    expect(endpointsAsked()).toEqual([])
  })

  // Signing in sets no minimum password length and leaves the capitals of the address alone, so
  // that what reaches the backend is exactly what was typed.
  it('sends the e-mail and a one-letter password as typed', async () => {
    show(SIGNED_IN)
    fill('Awa.Kone+1@Velmira.CI', 'x')
    pressLogin()
    await act(async () => {})
    expect(bodiesOf('client/login')).toEqual([{ email: 'Awa.Kone+1@Velmira.CI', mot_de_passe: 'x' }])
  })
})

describe('a successful sign-in', () => {
  it('writes the session with its token, toasts, and a second later leaves "Home" alone in the history', async () => {
    show(SIGNED_IN)
    fill('awa@velmira.ci', 'velmira2026')
    pressLogin()
    // Settles the promises without moving the fake clock, so everything checked up to the 999 ms
    // step happens before the delay has begun to elapse.
    await act(async () => {})
    expect(readUserId()).toBe(12)
    expect(loginStorage.getString('nom')).toBe('Koné')
    expect(loginStorage.getString('prenoms')).toBe('Awa')
    expect(loginStorage.getString('email')).toBe('awa@velmira.ci')
    expect(loginStorage.getString('profil')).toBe('https://velmira.ci/photos/awa.jpg')
    expect(loginStorage.getString('type')).toBe('client')
    expect(readToken()).toBe('jeton-awa')
    expect(toasts()).toEqual(['Bienvenue Awa !'])
    // Until "Home" is open the button takes no press and the back mark stays hidden.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled()
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull()
    expect(historyNames()).toBeUndefined()
    // 999 ms is still too early and one more opens "Home", which fixes the delay at exactly 1000
    // ms.
    await act(async () => jest.advanceTimersByTime(999))
    expect(screen.queryByText('Écran Home')).toBeNull()
    await act(async () => jest.advanceTimersByTime(1))
    expect(screen.getByText('Écran Home')).toBeTruthy()
    // With no other entry in the history, going back from "Home" cannot return to the sign-in
    // form.
    expect(historyNames()).toEqual(['Home'])
  })

  it('takes a number given as text, and says "Connexion reussie." when the answer has no message', async () => {
    // Removes the message, token and photo by destructuring; the underscore names are there only
    // to leave those keys out of `bare`.
    const { message: _message, token: _token, photo: _photo, ...bare } = SIGNED_IN
    // An older token is planted so that the check below proves it was erased, and not merely that
    // none was written.
    loginStorage.set('token', 'ancien-jeton')
    show({ ...bare, id_user: '31' })
    fill('awa@velmira.ci', 'velmira2026')
    pressLogin()
    await act(async () => {})
    expect(readUserId()).toBe(31)
    // A missing photo is stored as an empty string, whereas a missing token leaves no value at
    // all.
    expect(loginStorage.getString('profil')).toBe('')
    expect(readToken()).toBeUndefined()
    expect(toasts()).toEqual(['Connexion reussie.'])
  })

  // The status alone is not enough. The backend's own message is dropped too, since showing it
  // would announce a sign-in that did not happen.
  it('refuses a "success" that names no user and leaves nobody signed in', async () => {
    show({ status: 'success', message: 'Connexion réussie.' })
    fill('awa@velmira.ci', 'velmira2026')
    pressLogin()
    await act(async () => {})
    expect(readUserId()).toBeNull()
    expect(toasts()).toEqual(['Connexion échouée.'])
    // Goes well past the 1000 ms delay, so a wrongly scheduled opening of "Home" would show up
    // here.
    await act(async () => jest.advanceTimersByTime(1500))
    expect(screen.queryByText('Écran Home')).toBeNull()
  })
})

describe('a refused or failed sign-in', () => {
  // Only a refusal with its own message is quoted; the other three cases end in the same fallback
  // text.
  it.each([
    [
      'the backend refuses',
      { status: 'error', message: 'Email ou mot de passe incorrect.' },
      'Email ou mot de passe incorrect.',
    ],
    ['a refusal has no message', { status: 'error' }, 'Connexion échouée.'],
    ['the network is down', undefined, 'Connexion échouée.'],
    ['the answer is an HTML page', '<html>502 Bad Gateway</html>', 'Connexion échouée.'],
  ])('when %s: the toast, kept fields and a working button', async (_, answer, message) => {
    show(answer)
    fill('awa@velmira.ci', 'mauvais')
    pressLogin()
    await act(async () => {})
    expect(toasts()).toEqual([message])
    // The typed values must survive a failure, so that the user can correct them without starting
    // again.
    expect(screen.getByLabelText('Email').props.value).toBe('awa@velmira.ci')
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('mauvais')
    expect(readUserId()).toBeNull()
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled()
    await act(async () => jest.advanceTimersByTime(1500))
    expect(screen.queryByText('Écran Home')).toBeNull()
  })
})

describe('while the request runs', () => {
  it('shows the spinner, refuses presses and hides the back mark', async () => {
    // The no-op is a placeholder until the request arrives, when the promise below puts its
    // `resolve` here and the test can answer at will.
    let answer: (value: unknown) => void = () => {}
    show(() => new Promise((resolve) => (answer = resolve)))
    fill('awa@velmira.ci', 'velmira2026')
    pressLogin()
    await act(async () => {})
    const button = screen.getByRole('button', { name: 'Se connecter' })
    expect(button).toBeDisabled()
    // The visible label is gone while the button is still found by its name, so the accessible
    // name must not depend on that text.
    expect(screen.queryByText('Se connecter')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull()
    fireEvent.press(button)
    expect(bodiesOf('client/login')).toHaveLength(1)
    // A refusal is used because it hands the screen back; after a success the button would stay
    // disabled until "Home" opens.
    await act(async () => answer({ status: 'error', message: 'Refusé.' }))
    expect(screen.getByRole('button', { name: 'Retour' })).toBeEnabled()
    expect(screen.getByText('Se connecter')).toBeTruthy()
  })

  it('sends one sign-in for two quick presses and for presses in the second before "Home"', async () => {
    show(SIGNED_IN)
    fill('awa@velmira.ci', 'velmira2026')
    // Both in the same frame, before the screen could redraw its button.
    pressLogin()
    pressLogin()
    await act(async () => {})
    expect(toasts()).toEqual(['Bienvenue Awa !'])
    // Stops halfway through the delay: the request is over, yet the next press must still be
    // refused. The remaining 500 ms then complete the 1000.
    await act(async () => jest.advanceTimersByTime(500))
    pressLogin()
    await act(async () => jest.advanceTimersByTime(500))
    expect(screen.getByText('Écran Home')).toBeTruthy()
    expect(bodiesOf('client/login')).toHaveLength(1)
    expect(toasts()).toEqual(['Bienvenue Awa !'])
  })
})

describe('the rest of the screen', () => {
  it('the eye mark shows and masks the password', () => {
    show()
    // Looks the field up again on each call, so that the props read are those of the latest
    // render.
    const field = () => screen.getByLabelText('Mot de passe')
    expect(field().props.secureTextEntry).toBe(true)
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }))
    expect(field().props.secureTextEntry).toBe(false)
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }))
    expect(field().props.secureTextEntry).toBe(true)
  })

  it.each([
    ['Mot de passe oublié?', 'Écran ResetPass'],
    ['Créer en un !', 'Écran ChooseType'],
    ['Retour', 'Écran Avant'],
  ])('"%s" opens %s', (name, landing) => {
    show()
    fireEvent.press(screen.getByRole('button', { name }))
    expect(screen.getByText(landing)).toBeTruthy()
  })
})

describe('the field in fault', () => {
  // Each row gives both field labels, the faulty one first, because the test also checks that the
  // other field is left unmarked.
  it.each([
    ['', 'secret', 'Email', 'Mot de passe', 'Veuillez saisir votre email'],
    ['awa@velmira', 'secret', 'Email', 'Mot de passe', 'Veuillez saisir une adresse e-mail valide'],
    ['awa@velmira.ci', '', 'Mot de passe', 'Email', 'Veuillez saisir votre mot de passe'],
  ])(
    'e-mail %p, password %p: %s is marked and tied to "%s" until it is changed',
    (email, password, field, other, message) => {
      show(SIGNED_IN)
      fill(email, password)
      pressLogin()
      // The toast still says it.
      expect(toasts()).toEqual([message])
      const input = screen.getByLabelText(field)
      expect(input.props['aria-invalid']).toBe(true)
      expect(input.props.accessibilityHint).toBe(message)
      // The input must refer to the element that really displays the message, so both ids are
      // compared instead of a fixed one.
      expect(input.props['aria-describedby']).toBe(screen.getByText(message).props.nativeID)
      expect(screen.getByLabelText(other).props['aria-invalid']).toBe(false)

      // Typing "a" makes neither an address nor a likely password, which shows that a change by
      // itself clears the mark, without a new check.
      fireEvent.changeText(input, 'a')
      expect(screen.getByLabelText(field).props['aria-invalid']).toBe(false)
      expect(screen.queryByText(message)).toBeNull()
    },
  )
})

describe('the Enter key', () => {
  /** The sign-in request waits until the test lets it through. */
  function showHeld() {
    let release: () => void = () => {}
    // `release` stays a no-op until the request has been made; calling it earlier would leave the
    // request pending.
    show(() => new Promise((resolve) => (release = () => resolve(SIGNED_IN))))
    // Wrapped in `act` so that the state updates caused by the answer are applied before the test
    // goes on.
    return () => act(async () => release())
  }
  const enter = (field: string) => fireEvent(screen.getByLabelText(field), 'submitEditing')

  it('in the password field signs in', async () => {
    const release = showHeld()
    fill('awa@velmira.ci', 'velmira2026')
    enter('Mot de passe')
    await release()
    expect(bodiesOf('client/login')).toEqual([{ email: 'awa@velmira.ci', mot_de_passe: 'velmira2026' }])
    expect(readUserId()).toBe(12)
  })

  // Button and Enter have to share one guard: separate guards would let the second kind of trigger
  // send its own request.
  it.each([
    ['the button, then Enter in both fields', ['button', 'Mot de passe', 'Email']],
    ['Enter twice, then the button', ['Mot de passe', 'Mot de passe', 'button']],
  ])('shares one sign-in with the button: %s sends once', async (_, triggers) => {
    const release = showHeld()
    fill('awa@velmira.ci', 'velmira2026')
    for (const trigger of triggers) {
      if (trigger === 'button') pressLogin()
      else enter(trigger)
      // Gives the screen time to redraw between triggers, so the guard is tested across renders
      // and not just within one frame.
      await act(async () => {})
    }
    expect(bodiesOf('client/login')).toHaveLength(1)
    await release()
    expect(toasts()).toEqual(['Bienvenue Awa !'])
  })

  it('with a field in fault shows the check, as the button does, and sends nothing', () => {
    show(SIGNED_IN)
    fill('awa@velmira.ci', '')
    enter('Mot de passe')
    expect(toasts()).toEqual(['Veuillez saisir votre mot de passe'])
    expect(endpointsAsked()).toEqual([])
  })
})
