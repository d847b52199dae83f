/*
 * Drives the profile tab inside a real tab bar, with a fake backend, emptied stores and fake
 * timers, and checks what it shows and does signed out, signed in, on logout, on account deletion
 * and when the session has ended. Most cases fill the stores first, then render, press, and read
 * back the stores, the request bodies and the toasts. The order matters, because the session has
 * to be in storage before the tab reads it. Logout and deletion rebuild the tab bar one second
 * later, so those cases move the clock by hand and count how often the first tab is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { useEffect } from 'react'

import { SIGN_OUT_DRAFT_KEYS } from '@/core/drafts'
import {
  DRAFT_KEYS,
  loginStorage,
  onboardStorage,
  readToken,
  registerStorage,
  SESSION_KEYS,
  type DraftKey,
} from '@/core/LocalStores'
import { SETTINGS } from '@/core/settings'
import {
  bodiesOf,
  clearStores,
  fakeBackend,
  Landing,
  pressTab,
  renderTab,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'

import { Profil } from '../Profil'

/** Told each time the first tab is built, to see the tab bar built again. */
const firstTabMounted = jest.fn()
function FirstTab() {
  // The empty dependency list runs the effect once per mount, so a mere redraw or a return to the
  // tab does not raise the count.
  useEffect(() => firstTabMounted(), [])
  return <Landing />
}

/**
 * The default answer to client/info. The fake backend gives it whatever user id is sent, even
 * null.
 */
const RECORD = { info: { nom: 'Koné', prenoms: 'Awa', email: 'awa@velmira.ci' }, profession: [] }

/**
 * Replaced before each test by a new watcher; calling it returns the toasts raised so far, in
 * order.
 */
let toasts: () => unknown[]

/** The dialog's questions start with a space, which the default text matching would trim away. */
const RAW = { normalizer: (text: string) => text }

/**
 * Entries of the table replace the default answers of the same path, so a test names only what
 * differs. The stores must be filled before this is called.
 */
async function show(table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'client/info': RECORD, ...table })
  renderTab(Profil, {
    name: 'Profil',
    tabs: ['Accueil', 'Profil'],
    others: ['Login', 'ProfilEdit', 'SectionEditPro', 'Favoris', 'Rdv'],
    screens: { Accueil: FirstTab },
  })
  // An empty async act lets the pending promises of the first client/info request settle, so that
  // the tests start from a screen that already has its answer.
  await act(async () => {})
}

/**
 * Writes a whole session. The userId is stored as a number and the rest as strings, which is why
 * the checks below read it with getNumber.
 */
function signIn(type = 'client') {
  loginStorage.set('userId', 12)
  loginStorage.set('nom', 'Koné')
  loginStorage.set('prenoms', 'Awa')
  loginStorage.set('email', 'awa@velmira.ci')
  loginStorage.set('profil', 'https://velmira.ci/photos/awa.jpg')
  loginStorage.set('type', type)
  loginStorage.set('token', 'jeton-awa')
}

/** Fills every draft key, the booking hand-off and the first-run flag. */
function fillDraft() {
  // Every key gets a text that contains its own name. The id_pro key is among them, and the next
  // line replaces its text with the number 5 that the checks expect to survive.
  DRAFT_KEYS.forEach((key) => registerStorage.set(key, `valeur ${key}`))
  registerStorage.set('id_pro', 5)
  onboardStorage.set('is_old', true)
}

/**
 * getByRole throws when two buttons share the name, so this suits the screen's own rows while no
 * dialog is open. Inside a dialog whose button repeats the row's name, confirm is the one to use.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
const portrait = () => screen.getByLabelText('Photo de profil').props.source
// The dialog is drawn after the screen, so its button is the last of that name.
const confirm = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!)
const typePassword = (text: string) => fireEvent.changeText(screen.getByLabelText('Mot de passe'), text)

// Fake timers must be in place before anything renders, or the one-second delay would run on the
// real clock. Clearing the mount count keeps the builds of one test out of the next.
beforeEach(() => {
  jest.useFakeTimers()
  clearStores()
  firstTabMounted.mockClear()
  toasts = watchToasts()
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('Profil signed out', () => {
  it('shows the default avatar, an empty name, "Se connecter", and no deletion row', async () => {
    await show()
    expect(screen.getByText('Paramètres')).toBeTruthy()
    expect(portrait()).toEqual({ uri: SETTINGS.pictures.defaultAvatar })
    // The fake backend answers with a full record even here, so finding neither the last name nor
    // an @ shows that the screen does not display that answer to a signed-out visitor.
    expect(screen.queryByText(/Koné|@/)).toBeNull()
    expect(screen.queryByRole('button', { name: 'Se déconnecter' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Supprimer mon compte' })).toBeNull()
    // The request still goes out once without a session, with a null id rather than a missing key.
    expect(bodiesOf('client/info')).toEqual([{ id_user: null }])
  })

  // Signed out, the three rows that lead elsewhere for a signed-in user end on the login screen
  // too.
  it.each(['Se connecter', 'Modifier mes informations', 'Mes favoris', 'Rendez-vous'])(
    '"%s" opens the login screen',
    async (name) => {
      await show()
      press(name)
      expect(screen.getByText('Écran Login')).toBeTruthy()
    },
  )

  // A test for undefined alone would let 0 through as a user; the screen has to treat it like no
  // id.
  it('counts a userId of 0 as nobody signed in', async () => {
    loginStorage.set('userId', 0)
    await show()
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy()
  })
})

describe('Profil signed in', () => {
  it('shows the portrait, the first names then the last name, and the e-mail', async () => {
    signIn()
    await show()
    expect(portrait()).toEqual({ uri: 'https://velmira.ci/photos/awa.jpg' })
    expect(screen.getByText('Awa Koné')).toBeTruthy()
    expect(screen.getByText('awa@velmira.ci')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Supprimer mon compte' })).toBeTruthy()
    expect(bodiesOf('client/info')).toEqual([{ id_user: 12 }])
  })

  // Only the type client leads to the single form. The empty type goes the same way as
  // professionnel, to the menu of sections. The placeholder screen prints its params as JSON, so
  // the match also proves that the whole record was handed over unchanged.
  it.each([
    ['client', 'ProfilEdit'],
    ['professionnel', 'SectionEditPro'],
    ['', 'SectionEditPro'],
  ])('a %p account edits its profile on "%s", handed the record', async (type, route) => {
    signIn(type)
    await show()
    press('Modifier mes informations')
    expect(screen.getByText(`Écran ${route} ${JSON.stringify({ userData: RECORD })}`)).toBeTruthy()
  })

  // The editing screen must open even when the record could not be read. The expected text ends in
  // {} because JSON.stringify leaves out a key whose value is undefined. An answer without info
  // counts as no record, although it is a valid object.
  it.each([
    ['no answer', undefined],
    ['an answer without info', { status: 'error', message: 'Inconnu' }],
  ])('with %s the editing screen opens without a record', async (_, answer) => {
    signIn()
    await show({ 'client/info': answer })
    press('Modifier mes informations')
    expect(screen.getByText('Écran ProfilEdit {}')).toBeTruthy()
  })

  it.each([
    ['Mes favoris', 'Favoris'],
    ['Rendez-vous', 'Rdv'],
  ])('"%s" opens "%s"', async (name, route) => {
    signIn()
    await show()
    press(name)
    expect(screen.getByText(`Écran ${route}`)).toBeTruthy()
  })

  // The stores are changed while the other tab is in view. The tab stays mounted, so reading the
  // session only on mount would keep the old name, e-mail and portrait. The second request body
  // shows that the record is asked for again as well.
  it('reads the session again each time the tab comes back into view', async () => {
    signIn()
    await show()
    pressTab('Accueil')
    loginStorage.set('prenoms', 'Awa Marie')
    loginStorage.set('email', 'awa.marie@velmira.ci')
    loginStorage.set('profil', 'https://velmira.ci/photos/nouvelle.jpg')
    pressTab('Profil')
    await act(async () => {})
    expect(screen.getByText('Awa Marie Koné')).toBeTruthy()
    expect(screen.getByText('awa.marie@velmira.ci')).toBeTruthy()
    expect(portrait()).toEqual({ uri: 'https://velmira.ci/photos/nouvelle.jpg' })
    expect(bodiesOf('client/info')).toEqual([{ id_user: 12 }, { id_user: 12 }])
  })
})

describe('logout and deletion', () => {
  // Shared by the logout and deletion tests, which must call fillDraft first: the id_pro and
  // is_old checks expect the values it sets. Pairing each key with its value makes a failure name
  // the key that was left behind.
  const expectSignedOutData = () => {
    SESSION_KEYS.forEach((key) => expect([key, loginStorage.getString(key)]).toEqual([key, undefined]))
    expect(loginStorage.getNumber('userId')).toBeUndefined()
    expect(readToken()).toBeUndefined()
    SIGN_OUT_DRAFT_KEYS.forEach((key) =>
      expect([key, registerStorage.getString(key)]).toEqual([key, undefined]),
    )
    // The email draft goes too, while the booking hand-off and the first-run flag belong to the
    // device rather than the session and have to stay.
    expect(registerStorage.getString('email')).toBeUndefined()
    expect(registerStorage.getNumber('id_pro')).toBe(5)
    expect(onboardStorage.getBoolean('is_old')).toBe(true)
  }

  // Guards the lists themselves. A key added to DRAFT_KEYS without being added to
  // SIGN_OUT_DRAFT_KEYS breaks the set comparison, so somebody has to decide whether it survives a
  // sign-out. The session list is copied before sorting because sort works in place and would
  // reorder the shared array. It has seven entries: six keys and the token.
  it('erase exactly the sixteen draft keys and the six session keys, with the token', () => {
    expect(SIGN_OUT_DRAFT_KEYS).toHaveLength(16)
    expect(new Set<DraftKey>([...SIGN_OUT_DRAFT_KEYS, 'email', 'id_pro'])).toEqual(new Set(DRAFT_KEYS))
    expect([...SESSION_KEYS].sort()).toEqual(['email', 'nom', 'prenoms', 'profil', 'token', 'type', 'userId'])
  })

  // Follows the whole course of a logout. Visiting the first tab brings the mount count to 1, the
  // erasure and the toast come at once, and only after 1000 ms does the rebuilt tab bar bring the
  // count to 2.
  it('logout asks first, then erases, toasts and a second later builds the tab bar again on its first tab', async () => {
    fillDraft()
    signIn()
    await show()
    // Once built, a tab stays built: a second build of the first tab means a new tab bar.
    pressTab('Accueil')
    pressTab('Profil')
    expect(firstTabMounted).toHaveBeenCalledTimes(1)
    press('Se déconnecter')
    expect(screen.getByText(' Etes vous sûr de vouloir vous déconnecter ?', RAW)).toBeTruthy()
    confirm('Se déconnecter')
    // No promise is awaited between the press and this check, so the erasure has to happen in the
    // press itself and not after an answer from the backend.
    expectSignedOutData()
    expect(toasts()).toEqual(['Déconnexion reussie.'])
    expect(screen.queryByText(' Etes vous sûr de vouloir vous déconnecter ?', RAW)).toBeNull()
    // During that second the former user still shows.
    expect(screen.getByText('Awa Koné')).toBeTruthy()
    expect(firstTabMounted).toHaveBeenCalledTimes(1)
    await act(async () => jest.advanceTimersByTime(1000))
    expect(firstTabMounted).toHaveBeenCalledTimes(2)
    expect(screen.getByText('Écran Accueil')).toBeTruthy()
  })

  // One session key and one draft key stand for the rest; both must still hold the values written
  // before the dialog opened.
  it('closing the dialog erases nothing', async () => {
    fillDraft()
    signIn()
    await show()
    press('Se déconnecter')
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0])
    expect(screen.queryByText(' Etes vous sûr de vouloir vous déconnecter ?', RAW)).toBeNull()
    expect(readToken()).toBe('jeton-awa')
    expect(registerStorage.getString('domaines')).toBe('valeur domaines')
  })

  // The password is sent exactly as typed, outer spaces included. The mount count ends at 1 and
  // not 2 because this test starts on the profile tab and never visits the first one, so its only
  // build is the one in the new tab bar.
  it('deletion accepted: client/deleteUser with the user, the same erasure, its toast, the tabs rebuilt', async () => {
    fillDraft()
    signIn()
    await show({ 'client/deleteUser': { status: 'success', message: 'Supprimé.' } })
    press('Supprimer mon compte')
    expect(screen.getByText(' Etes vous sûr de vouloir supprimer votre compte ?', RAW)).toBeTruthy()
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true)
    typePassword(' mon secret ')
    await act(async () => confirm('Supprimer mon compte'))
    expect(bodiesOf('client/deleteUser')).toEqual([{ id_user: 12, mot_de_passe: ' mon secret ' }])
    expectSignedOutData()
    expect(toasts()).toEqual(['Votre compte a été supprimé avec succès.'])
    await act(async () => jest.advanceTimersByTime(1000))
    expect(firstTabMounted).toHaveBeenCalledTimes(1)
  })

  // Three confirmations must give one request. The second comes before a redraw could disable the
  // button, so the guard cannot rest on the drawn state alone. The third comes from the reopened
  // dialog while the rebuild is pending; it sends nothing and adds no toast, not even one about a
  // missing password.
  it('one deletion for two quick presses, and none more from the dialog opened again before the tabs return', async () => {
    fillDraft()
    signIn()
    await show({ 'client/deleteUser': { status: 'success', message: 'Supprimé.' } })
    press('Supprimer mon compte')
    typePassword('secret')
    // Both in the same frame, before the dialog's button could redraw.
    confirm('Supprimer mon compte')
    confirm('Supprimer mon compte')
    await act(async () => {})
    expect(toasts()).toEqual(['Votre compte a été supprimé avec succès.'])
    // The dialog is closed; in the second before the tab bar is rebuilt it can be opened again.
    press('Supprimer mon compte')
    await act(async () => confirm('Supprimer mon compte'))
    await act(async () => jest.advanceTimersByTime(1000))
    expect(bodiesOf('client/deleteUser')).toEqual([{ id_user: 12, mot_de_passe: 'secret' }])
    expect(toasts()).toEqual(['Votre compte a été supprimé avec succès.'])
    expect(screen.getByText('Écran Accueil')).toBeTruthy()
  })

  // A message in the refusal is shown as it is; a missing message, a missing answer and a text
  // that is not a JSON object fall back to the same sentence. The password stays in the field so
  // that the user can correct it.
  it.each([
    ['a wrong password', { status: 'error', message: 'Mot de passe incorrect.' }, 'Mot de passe incorrect.'],
    [
      'a refusal without a message',
      { status: 'error' },
      'Un problème est survenu lors de la suppression de votre compte.',
    ],
    ['no answer', undefined, 'Un problème est survenu lors de la suppression de votre compte.'],
    ['an HTML page', '<html>500</html>', 'Un problème est survenu lors de la suppression de votre compte.'],
  ])('deletion with %s: its toast, the dialog stays, nothing erased', async (_, answer, message) => {
    fillDraft()
    signIn()
    await show({ 'client/deleteUser': answer })
    press('Supprimer mon compte')
    typePassword('mauvais')
    await act(async () => confirm('Supprimer mon compte'))
    expect(toasts()).toEqual([message])
    expect(screen.getByText(' Etes vous sûr de vouloir supprimer votre compte ?', RAW)).toBeTruthy()
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('mauvais')
    expect(readToken()).toBe('jeton-awa')
    expect(registerStorage.getString('name')).toBe('valeur name')
    // Waits past the one-second delay to prove that no rebuild was scheduled. The first tab was
    // never visited here, so any call at all would come from a new tab bar.
    await act(async () => jest.advanceTimersByTime(1500))
    expect(firstTabMounted).not.toHaveBeenCalled()
  })
  // The backend is set to accept, so the empty list of bodies shows that the check on the field
  // stops the deletion before any request.
  it('deletion without a password: says so, marks the field, sends nothing', async () => {
    signIn()
    await show({ 'client/deleteUser': { status: 'success' } })
    press('Supprimer mon compte')
    await act(async () => confirm('Supprimer mon compte'))
    expect(toasts()).toEqual(['Veuillez saisir votre mot de passe'])
    expect(screen.getByLabelText('Mot de passe').props['aria-invalid']).toBe(true)
    expect(bodiesOf('client/deleteUser')).toEqual([])
  })

  // Reopening the dialog must not bring back a password that was typed and then abandoned.
  it('closing the deletion dialog forgets the password typed', async () => {
    signIn()
    await show()
    press('Supprimer mon compte')
    typePassword('secret')
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0])
    press('Supprimer mon compte')
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('')
  })

  // The user is signed out on the device whatever the backend says: success, refusal and silence
  // give the same erasure and the same toast, and the backend's own message is not shown.
  it.each([
    ['a success', { status: 'success', message: 'Vous êtes déconnecté.' }],
    ['a refusal', { status: 'error', message: 'Refusé.' }],
    ['no answer', undefined],
  ])(
    'logout tells the backend with the session token, and forgets the session after %s',
    async (_, answer) => {
      fillDraft()
      signIn()
      await show({ 'client/logout': answer })
      press('Se déconnecter')
      await act(async () => confirm('Se déconnecter'))
      expect(bodiesOf('client/logout')).toEqual([{ id_user: 12 }])
      // The fake replaces fetch, so its recorded calls hold the headers, which bodiesOf does not
      // give. By now the token is gone from storage, yet the header must carry it: it has to be
      // read before the erasure.
      const call = jest
        .mocked(globalThis.fetch)
        .mock.calls.find(([address]) => /client\/logout/.test(String(address)))
      expect((call?.[1]?.headers as Record<string, string>).Authorization).toBe('Bearer jeton-awa')
      expectSignedOutData()
      expect(toasts()).toEqual(['Déconnexion reussie.'])
    },
  )
})

describe('a session that ended', () => {
  // The session field with the value ended sets this answer apart from an ordinary refusal, which
  // leaves the user signed in.
  const ENDED = {
    status: 'error',
    message: 'Votre session a expiré. Veuillez vous reconnecter.',
    session: 'ended',
  }

  // The very first client/info request can reveal the end of the session. The single toast and the
  // missing token show that it is handled once and that the stores are emptied.
  it('the tab shows nobody signed in, told once', async () => {
    signIn()
    await show({ 'client/info': ENDED })
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Supprimer mon compte' })).toBeNull()
    expect(readToken()).toBeUndefined()
  })

  // Other refusals keep the dialog open for a new try. This one closes it, since there is no
  // longer an account to delete from here, and its message appears once, without a second toast
  // for the failed deletion.
  it('a deletion refused for it closes the dialog and shows nobody signed in', async () => {
    signIn()
    await show({ 'client/deleteUser': ENDED })
    press('Supprimer mon compte')
    typePassword('secret')
    await act(async () => confirm('Supprimer mon compte'))
    expect(toasts()).toEqual(['Votre session a expiré. Veuillez vous reconnecter.'])
    expect(screen.queryByText(' Etes vous sûr de vouloir supprimer votre compte ?', RAW)).toBeNull()
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy()
  })
})
