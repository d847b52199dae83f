/*
 * Checks the profession picker, which serves both registration and the editing of an existing
 * account. On mounting, it asks the backend for the professions and for the signed-in user's
 * record, and starts its selection from that record or else from the draft. Each press then goes
 * two ways: into `domaines` in `registerStorage` and to the parent through `setValid`. Saving is
 * started from outside through the form's ref, with `setLoad` reporting the busy time. `show` must
 * come after the stores are filled, since the form reads them as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { useRef } from 'react'

import { loginStorage, registerStorage } from '@/core/LocalStores'

import {
  Action,
  bodiesOf,
  clearStores,
  fakeBackend,
  renderScreen,
  sent,
  watchToasts,
  type FakeAnswer,
} from '@/testing/screenTesting'
import { ProfessionForm, type ProfessionFormHandle } from '../ProfessionForm'

/**
 * Listed out of order, with one accented initial. Comparing raw character codes would place "É"
 * after "M"; the expected order puts it between "Coiffure" and "Maquillage", as a language-aware
 * comparison does.
 */
const PROFESSIONS = [
  { id_profession: 2, libelle: 'Maquillage' },
  { id_profession: 1, libelle: 'Coiffure' },
  { id_profession: 3, libelle: 'Barbier' },
  { id_profession: 4, libelle: 'Éstheticienne' },
]

/**
 * Shared by the whole file and cleared before each test, so that the call lists and "last call"
 * checks cover one test only.
 */
const setValid = jest.fn()
const setLoad = jest.fn()

/** A host like the editing screen: a save button that calls the form's handle. */
function Host() {
  // The handle is null until the form has mounted, hence the optional call in the button.
  const form = useRef<ProfessionFormHandle>(null)
  return (
    <>
      <ProfessionForm ref={form} setValid={setValid} setLoad={setLoad} />
      <Action name="Enregistrer" onPress={() => form.current?.handleUpdateDomaines()} />
    </>
  )
}

async function show(table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'client/info': {}, 'pro/profession': PROFESSIONS, ...table })
  renderScreen(Host)
  // Waits until the record has been requested, not until the answers are on screen; tests that
  // need chips or a selection wait for those themselves.
  await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(1))
}

// A chip stays pressed while its profession is chosen.
const chip = (name: string) => screen.getByRole('button', { name })
/**
 * The chip reports its state as `checked`, not `selected`.
 */
const isSelected = (name: string) => chip(name).props.accessibilityState?.checked
const draft = () => registerStorage.getString('domaines')

beforeEach(() => {
  clearStores()
  setValid.mockClear()
  setLoad.mockClear()
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())

describe('ProfessionForm in registration', () => {
  it('orders the chips by name and asks client/info with a null id_user when nobody is signed in', async () => {
    await show()
    await screen.findByRole('button', { name: 'Barbier' })
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)
    // Cut to four because the host's "Enregistrer" button is also in the list, after the chips.
    expect(names.slice(0, 4)).toEqual(['Barbier', 'Coiffure', 'Éstheticienne', 'Maquillage'])
    // The request is made even without a user, with an explicit null rather than a missing field.
    expect(bodiesOf('client/info')).toEqual([{ id_user: null }])
    expect(sent.find((request) => request.endpoint === 'pro/profession')?.method).toBe('GET')
  })

  it('reports false without a draft, then follows each press in validity and draft', async () => {
    await show()
    expect(setValid).toHaveBeenLastCalledWith(false)
    // The empty selection is written at once, so the key exists before the first press.
    expect(draft()).toBe('[]')
    fireEvent.press(await screen.findByRole('button', { name: 'Coiffure' }))
    expect(setValid).toHaveBeenLastCalledWith(true)
    expect(draft()).toBe('[1]')
    expect(isSelected('Coiffure')).toBe(true)
    fireEvent.press(chip('Barbier'))
    // A new choice is added at the end and a second press removes it: [1], [1, 3], [3], then [].
    // Validity turns false again only when the list is empty.
    expect(draft()).toBe('[1,3]')
    fireEvent.press(chip('Coiffure'))
    expect(draft()).toBe('[3]')
    fireEvent.press(chip('Barbier'))
    expect(setValid).toHaveBeenLastCalledWith(false)
    expect(draft()).toBe('[]')
  })

  it('starts from the draft; a number that no chip carries still counts and is kept', async () => {
    // 99 matches no profession from the backend. It is not filtered out: removing 3 leaves [99],
    // and the form still counts as valid.
    registerStorage.set('domaines', '[3,99]')
    await show()
    expect(setValid).toHaveBeenCalledWith(true)
    await waitFor(() => expect(isSelected('Barbier')).toBe(true))
    expect(isSelected('Coiffure')).toBe(false)
    fireEvent.press(chip('Barbier'))
    expect(draft()).toBe('[99]')
    expect(setValid).toHaveBeenLastCalledWith(true)
  })

  it.each([
    ['text that is not JSON', '{pas du json'],
    ['JSON that is not a list', '{"id":3}'],
  ])('a draft holding %s starts empty and says so in the console', async (_, text) => {
    registerStorage.set('domaines', text)
    await show()
    expect(setValid).toHaveBeenLastCalledWith(false)
    expect(draft()).toBe('[]')
    // Both cases use the same message, including the text that parses but is no list;
    // `expect.anything()` requires a second argument giving the cause.
    expect(console.error).toHaveBeenCalledWith(
      'Erreur lors du parsing JSON des domaines :',
      expect.anything(),
    )
  })

  it.each([
    ['a refusal object', { status: 'error', message: 'Refusé' }],
    ['an HTML page', '<html>502</html>'],
    ['no answer', undefined],
  ])('shows no chip when pro/profession gives %s', async (_, answer) => {
    registerStorage.set('domaines', '[1]')
    await show({ 'pro/profession': answer })
    await act(async () => {})
    expect(screen.queryByRole('button', { name: 'Coiffure' })).toBeNull()
    // Validity follows the selection and not the chips drawn: the stored [1] still counts when the
    // list of professions could not be loaded.
    expect(setValid).toHaveBeenLastCalledWith(true)
  })
})

describe('ProfessionForm mode', () => {
  it('takes the selection from the record when client/info has professions, and keeps it in the draft', async () => {
    loginStorage.set('userId', 7)
    // Deliberately at odds with the record: the draft says 2, the record 3 and 1, and the record
    // wins in its own order.
    registerStorage.set('domaines', '[2]')
    await show({
      'client/info': { info: { nom: 'Kouassi' }, profession: [{ id_profession: 3 }, { id_profession: 1 }] },
    })
    await waitFor(() => expect(draft()).toBe('[3,1]'))
    expect(bodiesOf('client/info')).toEqual([{ id_user: 7 }])
    expect(isSelected('Maquillage')).toBe(false)
    expect(isSelected('Barbier')).toBe(true)
  })

  // An empty list is a real answer, "no profession", and replaces the draft's [2]. Null or a
  // missing field says nothing about professions, so the draft stays.
  it.each([
    ['an empty list of professions', { profession: [] }, '[]'],
    ['profession null', { profession: null }, '[2]'],
    ['no profession field', { info: { nom: 'K' } }, '[2]'],
  ])("with %s the selection becomes the record's or stays the draft's", async (_, record, expected) => {
    loginStorage.set('userId', 7)
    registerStorage.set('domaines', '[2]')
    await show({ 'client/info': record })
    // The draft already holds "[2]" before the answer arrives; without this pause the two
    // unchanged cases would be checked too early.
    await act(async () => {})
    expect(draft()).toBe(expected)
  })
})

describe('ProfessionForm save', () => {
  // Runs after the outer `beforeEach`, so the user id is set once the stores have been emptied.
  beforeEach(() => loginStorage.set('userId', 7))

  // The last column counts the `client/info` requests: one for the opening, and a second when a
  // successful save reloads the record.
  it.each([
    [
      'success with a message',
      { status: 'success', message: 'Professions enregistrées.' },
      'Professions enregistrées.',
      2,
    ],
    ['success without a message', { status: 'success' }, 'Informations modifiées avec succès.', 2],
    [
      'a refusal with a message',
      { status: 'error', message: 'Profession inconnue.' },
      'Profession inconnue.',
      1,
    ],
    [
      'a refusal without a message',
      { status: 'error' },
      'Une erreur est survenue lors de la mise à jour.',
      1,
    ],
    ['no answer', undefined, 'Une erreur est survenue lors de la mise à jour.', 1],
  ])(
    '%s: the toast, the busy report and a reload only on success',
    async (_, answer, toast, infoRequests) => {
      const toasts = watchToasts()
      await show({ 'client/info': { profession: [{ id_profession: 1 }] }, 'pro/updateProfession': answer })
      // The record's selection has to be in place before the press. An earlier press would act on
      // the empty draft, and the arriving record would then replace it.
      await waitFor(() => expect(isSelected('Coiffure')).toBe(true))
      fireEvent.press(chip('Barbier'))
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })))
      await waitFor(() => expect(toasts()).toEqual([toast]))
      // Sends the whole selection, not just the change: 1 from the record and 3 from the press.
      expect(bodiesOf('pro/updateProfession')).toEqual([{ id_user: 7, id_profession: [1, 3] }])
      // Exactly one start and one end in all the cases, including no answer; a missing `false`
      // would leave the parent busy.
      expect(setLoad.mock.calls).toEqual([[true], [false]])
      await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(infoRequests))
    },
  )
})
