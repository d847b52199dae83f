/*
 * These tests mount PortfolioForm in a small host with a faked backend, gallery and device
 * storage, then drive it through its visible labels and buttons. They cover three situations:
 * registration, where pictures live in two parallel draft lists; the choice between registering
 * and editing, made from the session and the client/info answer; and editing, where picks wait in
 * memory until the save sends them. Stores and backend answers have to be ready before `show`,
 * because the form reads them as it mounts, and a gallery answer has to be queued before the press
 * that opens the gallery.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'
import { useRef } from 'react'
import { Alert } from 'react-native'

import { loginStorage, registerStorage } from '@/core/LocalStores'

import { smallCopy } from '@/testing/fakeImageManipulator'
import {
  Action,
  bodiesOf,
  clearStores,
  fakeBackend,
  renderScreen,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { PortfolioForm, type PortfolioFormHandle } from '../PortfolioForm'

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the fake through jest.requireActual instead.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())
/**
 * This only narrows the type: it is the same mock function the form calls, so an answer queued
 * here is the one the form receives.
 */
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)

/** The next gallery answer: `count` pictures named from `first` on. */
function nextPick(count: number, first = 0) {
  // One queued answer serves one launch, so a test calls this before each press that opens the
  // gallery. `nextPick(9, 9)` yields p9.jpg to p17.jpg, which keeps a second pick distinct from
  // the first.
  gallery.mockResolvedValueOnce({
    canceled: false,
    assets: Array.from({ length: count }, (_, place) => ({
      uri: `file:///p${first + place}.jpg`,
      width: 4000,
      height: 3000,
    })),
  } as never)
}

/** What the form keeps of picked picture n: the address of its small copy, and that copy's data. */
const picked = (n: number) => smallCopy(`file:///p${n}.jpg`).uri
const pickedData = (n: number) => smallCopy(`file:///p${n}.jpg`).base64

/**
 * Both callbacks are shared by the whole file. Their recorded calls are cleared before each test,
 * since some tests compare the complete call list.
 */
const setValid = jest.fn()
const setLoad = jest.fn()

/**
 * The form hands addRealisations and resetAdd to its parent through a ref, so the host puts each
 * behind a button that a test can press like a user.
 */
function Host() {
  const form = useRef<PortfolioFormHandle>(null)
  return (
    <>
      <PortfolioForm ref={form} setValid={setValid} setLoad={setLoad} />
      <Action name="Enregistrer" onPress={() => form.current?.addRealisations()} />
      <Action name="Annuler" onPress={() => form.current?.resetAdd()} />
    </>
  )
}

/**
 * Entries of `table` are spread last and therefore replace the default client/info answer, which
 * has no realisation and so leads to registration. The wait proves the request went out once; the
 * empty async act then lets the answer reach the form's state before the test goes on.
 */
async function show(table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'client/info': {}, ...table })
  renderScreen(Host)
  await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(1))
  await act(async () => {})
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
/**
 * The async act also waits for promise work started by the handler, such as a pick or a request.
 * Plain `press` is enough where the effect is synchronous, or where the test wants to look before
 * that work ends.
 */
const pressAsync = (name: string) => act(async () => press(name))
/**
 * The anchored pattern with digits leaves out the deletion modal's own image, labelled
 * "Réalisation à supprimer". With no match the result is an empty array rather than an error.
 */
const thumbnails = () =>
  screen.queryAllByLabelText(/^Réalisation \d+$/).map((image) => image.props.source?.uri)
/**
 * A key that was never written gives null, not an empty list, so the two cases stay
 * distinguishable in an assertion.
 */
const draftList = (key: 'realisations' | 'realisations_base64') =>
  JSON.parse(registerStorage.getString(key) ?? 'null')

/** A draft as the registration leaves it after picking `count` pictures. */
function draftOf(count: number) {
  const entries = Array.from({ length: count }, (_, place) => ({
    id_realisation: 100 + place,
    image: `file:///d${place}.jpg`,
  }))
  // The two lists are tied together by position alone: the data strings carry no id. `draftOf(2)`
  // stores ids 100 and 101 beside "d64-0" and "d64-1".
  registerStorage.set('realisations', JSON.stringify(entries))
  registerStorage.set('realisations_base64', JSON.stringify(entries.map((_, place) => `d64-${place}`)))
}

beforeEach(() => {
  clearStores()
  setValid.mockClear()
  setLoad.mockClear()
  // Console output is silenced because some tests provoke errors on purpose; the spies still
  // record the calls, which the unreadable draft test checks.
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
})
afterEach(() => {
  jest.restoreAllMocks()
  // Resetting drops any queued pick that a test did not consume, which would otherwise answer the
  // first gallery press of the next test.
  gallery.mockReset()
})

describe('PortfolioForm in registration', () => {
  it('reports valid when shown and shows the upload captions while empty', async () => {
    await show()
    expect(setValid.mock.calls).toEqual([[true]])
    expect(screen.getByText('Téléchargez vos fichiers')).toBeTruthy()
    expect(screen.getByText('(Max 50Mo)')).toBeTruthy()
    expect(bodiesOf('client/info')).toEqual([{ id_user: null }])
  })

  it('appends a pick to both draft lists, numbering the pictures from the clock', async () => {
    // With the clock held at 5000, the two pictures of one pick get 5000 and 5001: the number is
    // the clock plus the place within the pick, not within the whole list. Without that offset,
    // pictures added in the same millisecond would share an id, and the id is what tells them
    // apart.
    jest.spyOn(Date, 'now').mockReturnValue(5000)
    draftOf(1)
    await show()
    nextPick(2)
    await pressAsync('Choisir le(s) fichiers')
    expect(thumbnails()).toEqual(['file:///d0.jpg', picked(0), picked(1)])
    expect(draftList('realisations')).toEqual([
      { id_realisation: 100, image: 'file:///d0.jpg' },
      { id_realisation: 5000, image: picked(0) },
      { id_realisation: 5001, image: picked(1) },
    ])
    expect(draftList('realisations_base64')).toEqual(['d64-0', pickedData(0), pickedData(1)])
    expect(Alert.alert).not.toHaveBeenCalled()
  })

  // Registration holds nine pictures at most, so the number added is the smaller of the pick and
  // the room left. Holding 7, a pick of 4 would make 11, so 2 are kept; holding 9, nothing is kept
  // and the alert names 0.
  it.each([
    [7, 4, 2],
    [7, 5, 2],
    [9, 1, 0],
    [3, 9, 6],
  ])('holding %i, a pick of %i adds %i and the alert names that number', async (held, picked, added) => {
    draftOf(held)
    await show()
    nextPick(picked)
    await pressAsync('Choisir le(s) fichiers')
    expect(thumbnails()).toHaveLength(held + added)
    expect(draftList('realisations_base64')).toHaveLength(held + added)
    expect(Alert.alert).toHaveBeenCalledWith(
      'Limite atteinte',
      `Vous avez atteint la limite de sélection de 9 images. Seulement ${added} images seront ajoutées.`,
    )
  })

  // This is the boundary: 2 + 7 is exactly nine, so the whole pick fits and the alert must stay
  // away. It starts at the tenth picture.
  it('holding 2, a pick of 7 fills the nine without an alert', async () => {
    draftOf(2)
    await show()
    nextPick(7)
    await pressAsync('Choisir le(s) fichiers')
    expect(thumbnails()).toHaveLength(9)
    expect(Alert.alert).not.toHaveBeenCalled()
  })

  // The number in the label is the position shown, counted from one, so mark 2 removes the entry
  // at index 1, id 101. The remaining ids stay 100 and 102: removal does not renumber, and the
  // data list must lose the same position.
  it('the mark of a picture removes it from both lists at once, without asking', async () => {
    draftOf(3)
    await show()
    press('Retirer la réalisation 2')
    expect(thumbnails()).toEqual(['file:///d0.jpg', 'file:///d2.jpg'])
    expect(draftList('realisations')).toEqual([
      { id_realisation: 100, image: 'file:///d0.jpg' },
      { id_realisation: 102, image: 'file:///d2.jpg' },
    ])
    expect(draftList('realisations_base64')).toEqual(['d64-0', 'd64-2'])
    expect(screen.queryByText('Etes vous sûr de vouloir supprimer cette réalisation ?')).toBeNull()
  })

  it('unreadable draft lists start empty, with a console line when built and when shown', async () => {
    registerStorage.set('realisations', 'pas du json')
    registerStorage.set('realisations_base64', '[oops')
    await show()
    expect(console.error).toHaveBeenCalledWith('Erreur de parsing des données', expect.any(SyntaxError))
    expect(console.error).toHaveBeenCalledWith('Erreur lors du parsing des données:', expect.any(SyntaxError))
    expect(thumbnails()).toEqual([])
    // A further pick shows the form recovers: the unreadable text is replaced by a valid list
    // holding just the new picture.
    nextPick(1)
    await pressAsync('Choisir le(s) fichiers')
    expect(draftList('realisations_base64')).toEqual([pickedData(0)])
  })

  it.each<[string, ('realisations' | 'realisations_base64')[]]>([
    ['their data', ['realisations_base64']],
    ['their addresses', ['realisations']],
  ])('pictures whose %s the storage refuses are not shown, and the user is told', async (_, keys) => {
    const toasts = watchToasts()
    draftOf(1)
    await show()
    // The real function is kept before the spy takes its place, as the replacement has to pass
    // accepted keys on to it. Spying after `show` leaves the draft setup and the mounting on real
    // storage.
    const set = registerStorage.set
    jest
      .spyOn(registerStorage, 'set')
      .mockImplementation((key, value) => !keys.includes(key as never) && set(key, value))
    // Either write may be the refused one. In both rows the two lists must end with their former
    // single entry, because a list that grew alone would pair pictures with the wrong data.
    nextPick(3)
    await pressAsync('Choisir le(s) fichiers')
    expect(toasts()).toEqual([
      "Les photos n'ont pas pu être enregistrées : l'espace de stockage de l'appareil est plein.",
    ])
    expect(thumbnails()).toEqual(['file:///d0.jpg'])
    expect(draftList('realisations')).toEqual([{ id_realisation: 100, image: 'file:///d0.jpg' }])
    expect(draftList('realisations_base64')).toEqual(['d64-0'])
  })

  it('a cancelled pick changes nothing', async () => {
    draftOf(1)
    await show()
    // A cancelled pick carries null in place of the assets, so the form must not read the list
    // before it has ruled out cancellation.
    gallery.mockResolvedValueOnce({ canceled: true, assets: null } as never)
    await pressAsync('Choisir le(s) fichiers')
    expect(thumbnails()).toEqual(['file:///d0.jpg'])
    expect(draftList('realisations_base64')).toEqual(['d64-0'])
  })
})

/**
 * This is the backend's answer for a professional with two saved pictures. Its ids, 11 and 12, are
 * what a deletion sends, and the presence of the `realisation` key is what allows editing.
 */
const RECORD = {
  info: { nom: 'Kouassi' },
  realisation: [
    { id_realisation: 11, image: 'https://api.velmira.ci/realisations/11.jpg' },
    { id_realisation: 12, image: 'https://api.velmira.ci/realisations/12.jpg' },
  ],
}

describe('PortfolioForm mode', () => {
  it('edits the record when client/info has realisation and somebody is signed in', async () => {
    loginStorage.set('userId', 7)
    // The three draft pictures are there to be ignored: if the form fell back to the draft, three
    // thumbnails would show instead of the record's two.
    draftOf(3)
    await show({ 'client/info': RECORD })
    expect(thumbnails()).toEqual([
      'https://api.velmira.ci/realisations/11.jpg',
      'https://api.velmira.ci/realisations/12.jpg',
    ])
    expect(screen.getByRole('button', { name: 'Ajouter des réalisations' })).toBeTruthy()
    expect(bodiesOf('client/info')).toEqual([{ id_user: 7 }])
  })

  // The mode depends on the list being present, not on its length. Otherwise somebody with no
  // picture yet would be treated as registering and shown the draft.
  it('an empty realisation list still means editing', async () => {
    loginStorage.set('userId', 7)
    draftOf(2)
    await show({ 'client/info': { info: {}, realisation: [] } })
    expect(thumbnails()).toEqual([])
    expect(screen.getByRole('button', { name: 'Ajouter des réalisations' })).toBeTruthy()
  })

  // Each row takes away one condition for editing. The first keeps a full record but no session,
  // the second a session without `realisation`, the third a session with no usable answer.
  it.each([
    ['nobody is signed in', null, RECORD],
    ['no realisation comes back', 7, { info: { nom: 'K' } }],
    ['no answer comes back', 7, undefined],
  ])('registers from the draft when %s', async (_, userId, answer) => {
    if (userId !== null) loginStorage.set('userId', userId)
    draftOf(2)
    await show({ 'client/info': answer })
    expect(thumbnails()).toEqual(['file:///d0.jpg', 'file:///d1.jpg'])
    expect(screen.getByRole('button', { name: 'Choisir le(s) fichiers' })).toBeTruthy()
  })
})

describe('PortfolioForm editing', () => {
  // This runs after the file's own beforeEach, so the session number is written once the stores
  // have been cleared.
  beforeEach(() => loginStorage.set('userId', 7))

  it('has no total limit: two picks of nine leave eighteen pending, all sent by addRealisations', async () => {
    const toasts = watchToasts()
    await show({ 'client/info': RECORD, 'pro/addImageRealisation': { status: 'success' } })
    nextPick(9)
    await pressAsync('Ajouter des réalisations')
    nextPick(9, 9)
    await pressAsync('Ajouter des réalisations')
    // The record's 2 pictures plus 18 pending make 20 thumbnails. The limit of nine belongs to
    // registration, and the draft key stays unwritten because editing keeps its picks out of
    // storage.
    expect(thumbnails()).toHaveLength(20)
    expect(Alert.alert).not.toHaveBeenCalled()
    expect(registerStorage.getString('realisations')).toBeUndefined()
    await pressAsync('Enregistrer')
    const [body] = bodiesOf('pro/addImageRealisation')
    // toEqual ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(body ?? {})).toEqual(['realisation', 'id_user'])
    expect(body).toEqual({
      realisation: Array.from({ length: 18 }, (_, place) => pickedData(place)),
      id_user: 7,
    })
    expect(toasts()).toEqual(['Réalisation(s) ajoutée(s) avec succès.'])
    expect(setLoad.mock.calls).toEqual([[true], [false]])
    await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(2))
  })

  // Two saves in a row tell the cases apart: the first sends the picked picture, the second an
  // empty list. Had the success not emptied the pending pictures, the second would upload the same
  // one again.
  it('addRealisations with nothing pending still sends an empty list; a success empties the pending ones', async () => {
    await show({ 'client/info': RECORD, 'pro/addImageRealisation': { status: 'success' } })
    nextPick(1)
    await pressAsync('Ajouter des réalisations')
    await pressAsync('Enregistrer')
    await pressAsync('Enregistrer')
    expect(bodiesOf('pro/addImageRealisation').map((body) => body?.realisation)).toEqual([
      [pickedData(0)],
      [],
    ])
  })

  // The server's message is shown when there is one. An error without a message, or an answer that
  // is plain text instead of an object, falls back to the form's own sentence.
  it.each([
    [{ status: 'error', message: 'Image trop lourde.' }, 'Image trop lourde.'],
    [{ status: 'error' }, "Une erreur est survenue lors de l'ajout."],
    ['<html>500</html>', "Une erreur est survenue lors de l'ajout."],
  ])('a failed upload (%p) keeps the pending pictures and shows "%s"', async (answer, message) => {
    const toasts = watchToasts()
    await show({ 'client/info': RECORD, 'pro/addImageRealisation': answer })
    nextPick(1)
    await pressAsync('Ajouter des réalisations')
    await pressAsync('Enregistrer')
    await pressAsync('Enregistrer')
    expect(toasts()).toEqual([message, message])
    // The second save sends the same data as the first, which proves the picture survived the
    // failure and the user can retry without picking again. A failure also triggers no reload, so
    // client/info stays at one request.
    expect(bodiesOf('pro/addImageRealisation').map((body) => body?.realisation)).toEqual([
      [pickedData(0)],
      [pickedData(0)],
    ])
    expect(bodiesOf('client/info')).toHaveLength(1)
  })

  it('the mark opens the deletion modal on its picture; closing it deletes nothing', async () => {
    await show({ 'client/info': RECORD })
    press('Retirer la réalisation 2')
    expect(screen.getByText('Etes vous sûr de vouloir supprimer cette réalisation ?')).toBeTruthy()
    // The image in the modal ties mark 2 to the second record, so the user confirms the picture
    // that was marked.
    expect(screen.getByLabelText('Réalisation à supprimer').props.source.uri).toBe(
      'https://api.velmira.ci/realisations/12.jpg',
    )
    press('Fermer')
    expect(screen.queryByText('Etes vous sûr de vouloir supprimer cette réalisation ?')).toBeNull()
    expect(thumbnails()).toHaveLength(2)
    expect(bodiesOf('pro/deleteRealisation')).toEqual([])
  })

  it('deletes the selected picture; on success the modal closes and the list is reloaded', async () => {
    const toasts = watchToasts()
    let record = RECORD
    // The client/info answer is a function that reads `record` on every request. The deletion
    // handler replaces that variable, so the reload gets the shortened list as it would from a
    // real server.
    await show({
      'client/info': () => record,
      'pro/deleteRealisation': (body: Record<string, unknown>) => {
        record = { ...RECORD, realisation: RECORD.realisation.filter((entry) => entry.id_realisation !== 12) }
        return body.id_user === 7 ? { status: 'success' } : { status: 'error' }
      },
    })
    press('Retirer la réalisation 2')
    await pressAsync('Supprimer la réalisation')
    // The backend takes a list of ids, so even a single deletion sends its id wrapped in an array.
    expect(bodiesOf('pro/deleteRealisation')).toEqual([{ id_realisation: [12], id_user: 7 }])
    expect(toasts()).toEqual(['Réalisation suppriméé avec succès.'])
    expect(screen.queryByText('Etes vous sûr de vouloir supprimer cette réalisation ?')).toBeNull()
    await waitFor(() => expect(thumbnails()).toEqual(['https://api.velmira.ci/realisations/11.jpg']))
  })

  it('two quick presses on the confirmation delete once', async () => {
    const toasts = watchToasts()
    let answer: (value: unknown) => void = () => {}
    await show({
      'client/info': RECORD,
      'pro/deleteRealisation': () => new Promise((resolve) => (answer = resolve)),
    })
    press('Retirer la réalisation 2')
    // Both in the same frame, and a third once the spinner shows.
    press('Supprimer la réalisation')
    press('Supprimer la réalisation')
    await act(async () => {})
    press('Supprimer la réalisation')
    await act(async () => answer({ status: 'error', message: 'Refusé.' }))
    expect(bodiesOf('pro/deleteRealisation')).toHaveLength(1)
    expect(toasts()).toEqual(['Refusé.'])
  })

  it.each([
    [{ status: 'error', message: 'Réalisation introuvable.' }, 'Réalisation introuvable.'],
    [undefined, 'Une erreur est survenue lors de la suppression.'],
  ])('a refused deletion (%p) keeps the modal open and shows "%s"', async (answer, message) => {
    const toasts = watchToasts()
    await show({ 'client/info': RECORD, 'pro/deleteRealisation': answer })
    press('Retirer la réalisation 1')
    await pressAsync('Supprimer la réalisation')
    expect(toasts()).toEqual([message])
    expect(screen.getByText('Etes vous sûr de vouloir supprimer cette réalisation ?')).toBeTruthy()
    // The modal staying open is not enough for a retry: the button must also have left its busy
    // state after the refusal.
    expect(screen.getByRole('button', { name: 'Supprimer la réalisation' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false }),
    )
  })

  it('a picture picked but not uploaded is only taken off the list, and is not sent', async () => {
    await show({ 'client/info': RECORD, 'pro/addImageRealisation': { status: 'success' } })
    nextPick(2)
    await pressAsync('Ajouter des réalisations')
    // The record fills places 1 and 2, so mark 3 is the first pending picture, picked(0). It has
    // no id on the server, hence no modal and no deletion request; the save then sends the
    // remaining one alone.
    press('Retirer la réalisation 3')
    expect(screen.queryByText('Etes vous sûr de vouloir supprimer cette réalisation ?')).toBeNull()
    expect(thumbnails()).toEqual([
      'https://api.velmira.ci/realisations/11.jpg',
      'https://api.velmira.ci/realisations/12.jpg',
      picked(1),
    ])
    await pressAsync('Enregistrer')
    expect(bodiesOf('pro/deleteRealisation')).toEqual([])
    expect(bodiesOf('pro/addImageRealisation')[0]?.realisation).toEqual([pickedData(1)])
  })

  // Saved and pending pictures have separate origins. The reload may replace the saved part, here
  // leaving 11.jpg, but must not wipe a pick that the server has not received yet.
  it('pictures waiting for the save stay shown when a deletion reloads the list', async () => {
    let record = RECORD
    await show({
      'client/info': () => record,
      'pro/deleteRealisation': () => {
        record = { ...RECORD, realisation: RECORD.realisation.filter((entry) => entry.id_realisation !== 12) }
        return { status: 'success' }
      },
    })
    nextPick(1)
    await pressAsync('Ajouter des réalisations')
    press('Retirer la réalisation 2')
    await pressAsync('Supprimer la réalisation')
    await waitFor(() =>
      expect(thumbnails()).toEqual(['https://api.velmira.ci/realisations/11.jpg', picked(0)]),
    )
  })

  it('resetAdd forgets the pending pictures, reports false and goes back', async () => {
    await show({ 'client/info': RECORD })
    nextPick(1)
    await pressAsync('Ajouter des réalisations')
    press('Annuler')
    expect(setValid).toHaveBeenLastCalledWith(false)
    // Going back takes effect after the press returns, so the text of the previous screen is
    // awaited instead of read at once.
    expect(await screen.findByText('Écran Avant')).toBeTruthy()
  })
})
