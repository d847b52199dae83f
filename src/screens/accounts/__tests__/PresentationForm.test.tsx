/*
 * These tests mount PresentationForm in a small host and check the description, the social links
 * and the portrait, with backend, picker and storage faked. In registration a change goes straight
 * to the draft in registerStorage; with a session number and a client/info answer holding `info`,
 * the form edits the server's record instead. Saving runs through the ref handle, sends the fields
 * with whatever the portrait rules call for, and updates the session's `profil` from the answer.
 * Stores and answers are prepared before mounting, since the form reads them then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import * as ImagePicker from 'expo-image-picker'
import { useRef } from 'react'
import { Alert, Image } from 'react-native'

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
import { PresentationForm, type PresentationFormHandle } from '../PresentationForm'

jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())
/**
 * Gallery and camera are separate mocks, so a test can answer one source and leave the other
 * alone.
 */
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)
const camera = jest.mocked(ImagePicker.launchCameraAsync)
/** The picker's answer for one photo; the form keeps and sends its small copy (`smallCopy(uri)`). */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 3000, height: 4000 }] })
const NEW = smallCopy('file:///nouvelle.jpg')

const setLoad = jest.fn()

/**
 * handleUpdatePresentation is reachable through the form's ref only, so the host's button stands
 * in for the parent screen that triggers the save.
 */
function Host() {
  const form = useRef<PresentationFormHandle>(null)
  return (
    <>
      <PresentationForm ref={form} setLoad={setLoad} />
      <Action name="Enregistrer" onPress={() => form.current?.handleUpdatePresentation()} />
    </>
  )
}

/**
 * The default answer has no `info`, which keeps the form on its draft unless a test passes its own
 * client/info. Returning after the empty act means the record, if there is one, has already filled
 * the fields.
 */
async function show(table: Record<string, FakeAnswer> = {}) {
  fakeBackend({ 'client/info': {}, ...table })
  renderScreen(Host)
  await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(1))
  await act(async () => {})
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
/**
 * The portrait is found as the first Image in the rendered tree, so an image placed before it in
 * the form would break this helper. It gives undefined when no image is shown.
 */
const shownPhoto = () => screen.UNSAFE_queryAllByType(Image)[0]?.props.source?.uri
/**
 * The first press opens the dialog that holds the gallery button, so the order matters. The second
 * sits in an async act so the pick and its storage are finished on return.
 */
const pickFromGallery = async () => {
  press('Photo de profil')
  await act(async () => press('Choisir dans la galérie'))
}

/**
 * The keys follow the server's naming: the field labelled "Lien de page twitter" is filled from
 * `x`.
 */
const RECORD = {
  info: {
    presentation: 'Coiffeuse depuis 2010',
    facebook: 'https://facebook.com/awa',
    instagram: '',
    x: 'https://x.com/awa',
    tiktok: 'https://tiktok.com/@awa',
    photo: 'https://api.velmira.ci/photos/awa.jpg',
  },
}

beforeEach(() => {
  clearStores()
  setLoad.mockClear()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(console, 'error').mockImplementation(() => {})
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
})
afterEach(() => {
  jest.restoreAllMocks()
  // The picks here are set with mockResolvedValue, which answers any number of launches, so
  // without a reset a photo would carry over into the next test.
  gallery.mockReset()
  camera.mockReset()
})

describe('PresentationForm in registration', () => {
  it('fills from the draft and writes each field to its key on every change', async () => {
    registerStorage.set('description', 'Ancienne description')
    registerStorage.set('twitter', 'https://x.com/vieux')
    registerStorage.set('photo_uri', 'file:///brouillon.jpg')
    await show()
    expect(screen.getByLabelText('Brève description (optionnel)').props.value).toBe('Ancienne description')
    expect(screen.getByLabelText('Lien de page twitter').props.value).toBe('https://x.com/vieux')
    expect(shownPhoto()).toBe('file:///brouillon.jpg')
    // Each row gives the field's label, its storage key and the text typed. The keys do not follow
    // the labels ("face", "insta"), so renaming one would lose the drafts already stored under it.
    const typed: [string, string, string][] = [
      ['Brève description (optionnel)', 'description', 'Barbier à Yopougon'],
      ['Lien de page facebook', 'face', 'fb'],
      ['Lien de page instagram', 'insta', 'ig'],
      ['Lien de page tiktok', 'tiktok', 'tt'],
      ['Lien de page twitter', 'twitter', 'xx'],
    ]
    for (const [label, key, text] of typed) {
      fireEvent.changeText(screen.getByLabelText(label), text)
      // The read comes right after the change, with no blur or save in between, so leaving the
      // screen at any moment keeps what was typed.
      expect(registerStorage.getString(key as 'face')).toBe(text)
    }
    expect(bodiesOf('client/info')).toEqual([{ id_user: null }])
  })

  it.each([
    ['the gallery', 'Choisir dans la galérie', gallery],
    ['the camera', 'Prendre une photo', camera],
  ])(
    'a photo from %s is shown and kept in the draft at once; the dialog closes',
    async (_, button, launcher) => {
      launcher.mockResolvedValue(picked('file:///nouvelle.jpg') as never)
      await show()
      press('Photo de profil')
      expect(screen.getByText('- ou -')).toBeTruthy()
      await act(async () => press(button))
      expect(screen.queryByText('- ou -')).toBeNull()
      expect(shownPhoto()).toBe(NEW.uri)
      // A photo takes two draft keys: `photo_uri` holds the address to display and `uri_send` the
      // base64 data to send. They must describe the same picture, so both are checked.
      expect(registerStorage.getString('photo_uri')).toBe(NEW.uri)
      expect(registerStorage.getString('uri_send')).toBe(NEW.base64)
    },
  )

  // The three answers fail in different ways: null assets, a rejected promise, and a pick that was
  // not cancelled yet holds no photo. The last one would break code that reads the first asset on
  // the strength of `canceled` alone.
  it.each([
    ['a cancelled', async () => ({ canceled: true, assets: null })],
    ['a failing', async () => Promise.reject(new Error('refus'))],
    ['an empty', async () => ({ canceled: false, assets: [] })],
  ])('%s pick changes nothing', async (_, answer) => {
    registerStorage.set('photo_uri', 'file:///avant.jpg')
    registerStorage.set('uri_send', 'QVZBTlQ=')
    // The answer is given as a function so that the rejection is created when the gallery opens,
    // not while the test is being set up.
    gallery.mockImplementation(answer as never)
    await show()
    await pickFromGallery()
    expect(shownPhoto()).toBe('file:///avant.jpg')
    expect(registerStorage.getString('photo_uri')).toBe('file:///avant.jpg')
    expect(registerStorage.getString('uri_send')).toBe('QVZBTlQ=')
  })

  it('the trash mark clears the shown photo only: the draft keeps it for the review and the next visit', async () => {
    gallery.mockResolvedValue(picked('file:///nouvelle.jpg') as never)
    await show()
    await pickFromGallery()
    press('Retirer la photo')
    // The screen and the draft part ways here on purpose: the image is gone, along with its trash
    // mark, while both draft keys still hold the pick.
    expect(shownPhoto()).toBeUndefined()
    expect(screen.queryByRole('button', { name: 'Retirer la photo' })).toBeNull()
    expect(registerStorage.getString('photo_uri')).toBe(NEW.uri)
    expect(registerStorage.getString('uri_send')).toBe(NEW.base64)
  })

  it.each<[string, ('photo_uri' | 'uri_send')[]]>([
    ['its data', ['uri_send']],
    ['its address', ['photo_uri']],
  ])(
    'a photo whose %s the storage refuses is not shown, and the draft keeps the former one',
    async (_, keys) => {
      const toasts = watchToasts()
      registerStorage.set('photo_uri', 'file:///avant.jpg')
      registerStorage.set('uri_send', 'QVZBTlQ=')
      gallery.mockResolvedValue(picked('file:///nouvelle.jpg') as never)
      await show()
      // The real function is kept so the replacement can still store the accepted key; returning
      // false stands for a refusal. The spy comes after the former photo has been stored.
      const set = registerStorage.set
      jest
        .spyOn(registerStorage, 'set')
        .mockImplementation((key, value) => !keys.includes(key as never) && set(key, value))
      await pickFromGallery()
      expect(toasts()).toEqual([
        "La photo n'a pas pu être enregistrée : l'espace de stockage de l'appareil est plein.",
      ])
      // Whichever of the two keys is refused, address and data must both be the former ones.
      // Keeping the new half would show one photo and send another.
      expect(shownPhoto()).toBe('file:///avant.jpg')
      expect(registerStorage.getString('photo_uri')).toBe('file:///avant.jpg')
      expect(registerStorage.getString('uri_send')).toBe('QVZBTlQ=')
    },
  )
})

describe('PresentationForm mode', () => {
  it('edits the record when client/info has info and somebody is signed in', async () => {
    loginStorage.set('userId', 7)
    // The draft values differ from the record's, so the assertions below would fail if the draft
    // took precedence while editing.
    registerStorage.set('description', 'Brouillon')
    registerStorage.set('photo_uri', 'file:///brouillon.jpg')
    await show({ 'client/info': RECORD })
    expect(screen.getByLabelText('Brève description (optionnel)').props.value).toBe('Coiffeuse depuis 2010')
    expect(screen.getByLabelText('Lien de page facebook').props.value).toBe('https://facebook.com/awa')
    expect(screen.getByLabelText('Lien de page twitter').props.value).toBe('https://x.com/awa')
    expect(screen.getByLabelText('Lien de page tiktok').props.value).toBe('https://tiktok.com/@awa')
    expect(shownPhoto()).toBe('https://api.velmira.ci/photos/awa.jpg')
  })

  it('keeps what was typed before a late record came, and fills the other fields from it', async () => {
    loginStorage.set('userId', 7)
    let answer: (record: unknown) => void = () => {}
    // The record is held back until `answer` is called, which leaves time to type as a user would
    // on a slow connection.
    fakeBackend({
      'client/info': () => new Promise((resolve) => (answer = resolve)),
      'pro/updateUserPresent': { status: 'success', photo: RECORD.info.photo },
    })
    renderScreen(Host)
    await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(1))
    fireEvent.changeText(screen.getByLabelText('Brève description (optionnel)'), 'Barbier à Marcory.')
    fireEvent.changeText(screen.getByLabelText('Lien de page instagram'), 'https://instagram.com/koffi')
    // The late record fills the fields nobody touched, such as facebook, but must not overwrite
    // the two typed ones. The save afterwards shows that the merged values are also what gets
    // sent, not just what is displayed.
    await act(async () => answer(RECORD))
    expect(screen.getByLabelText('Brève description (optionnel)').props.value).toBe('Barbier à Marcory.')
    expect(screen.getByLabelText('Lien de page instagram').props.value).toBe('https://instagram.com/koffi')
    expect(screen.getByLabelText('Lien de page facebook').props.value).toBe('https://facebook.com/awa')
    await act(async () => press('Enregistrer'))
    expect(bodiesOf('pro/updateUserPresent')[0]).toMatchObject({
      presentation: 'Barbier à Marcory.',
      instagram: 'https://instagram.com/koffi',
      facebook: 'https://facebook.com/awa',
    })
  })

  // Session number 0 counts as nobody signed in, even with a complete record in the answer. A
  // plain check for a missing number would let it through.
  it.each([
    ['nobody is signed in', null, RECORD],
    ['the session number is 0', 0, RECORD],
    ['the answer has no info', 7, { status: 'error' }],
  ])('keeps to the draft when %s', async (_, userId, answer) => {
    if (userId !== null) loginStorage.set('userId', userId)
    registerStorage.set('description', 'Brouillon')
    registerStorage.set('photo_uri', 'file:///brouillon.jpg')
    await show({ 'client/info': answer })
    expect(screen.getByLabelText('Brève description (optionnel)').props.value).toBe('Brouillon')
    expect(shownPhoto()).toBe('file:///brouillon.jpg')
  })
})

describe('PresentationForm editing: handleUpdatePresentation', () => {
  const AWA = RECORD.info.photo
  beforeEach(() => loginStorage.set('userId', 7))

  /**
   * What the save sends of the portrait: nothing when the shown photo still equals the session's, the removal
   * when it was taken away with none picked (the trash takes a pick away too).
   */
  it.each<[string, Record<string, unknown>, string | undefined, ('pick' | 'trash')[]]>([
    ['no change', {}, AWA, []],
    ['trash, no pick', { supprimer_photo: true }, AWA, ['trash']],
    ['pick, then trash', { supprimer_photo: true }, AWA, ['pick', 'trash']],
    ['a pick', { photo: NEW.base64 }, AWA, ['pick']],
    ['trash, then a pick', { photo: NEW.base64 }, AWA, ['trash', 'pick']],
    ['no change, but the session holds another photo', { photo: null }, 'https://autre/photo.jpg', []],
    ['no change, no photo in the session', { photo: null }, undefined, []],
  ])('%s sends %p', async (_, expected, profil, steps) => {
    // With undefined the key is left unwritten, which differs from a session holding some other
    // address.
    if (profil !== undefined) loginStorage.set('profil', profil)
    gallery.mockResolvedValue(picked('file:///nouvelle.jpg') as never)
    await show({ 'client/info': RECORD, 'pro/updateUserPresent': { status: 'success', photo: 'p.jpg' } })
    // The steps run in the order given, because the last one decides: pick then trash sends the
    // removal, trash then pick sends the new photo's data.
    for (const step of steps) {
      if (step === 'pick') await pickFromGallery()
      else press('Retirer la photo')
    }
    await act(async () => press('Enregistrer'))
    const [body] = bodiesOf('pro/updateUserPresent')
    const sent = Object.fromEntries(
      Object.entries(body ?? {}).filter(([key]) => key === 'photo' || key === 'supprimer_photo'),
    )
    expect(sent).toEqual(expected)
  })

  it('a removal saved empties the session portrait; a refused one shows the portrait again', async () => {
    const toasts = watchToasts()
    loginStorage.set('profil', AWA)
    let answer: unknown = { status: 'error', message: 'Refusé.' }
    // The answer is read at each request, so one mounted form can meet a refusal first and a
    // success afterwards.
    await show({ 'client/info': RECORD, 'pro/updateUserPresent': () => answer })
    press('Retirer la photo')
    await act(async () => press('Enregistrer'))
    expect(toasts()).toEqual(['Refusé.'])
    expect(loginStorage.getString('profil')).toBe(AWA)
    // The refusal brings the portrait back, and its trash mark with it. The removal therefore has
    // to be asked for again before the second save, which is the body at index 1.
    expect(screen.getByRole('button', { name: 'Retirer la photo' })).toBeTruthy()
    press('Retirer la photo')
    answer = { status: 'success', photo: '' }
    await act(async () => press('Enregistrer'))
    expect(bodiesOf('pro/updateUserPresent')[1]).toHaveProperty('supprimer_photo', true)
    expect(loginStorage.getString('profil')).toBe('')
  })

  it('sends the trimmed fields in order, then keeps the answer photo in the session and reloads', async () => {
    const toasts = watchToasts()
    // The session photo matches the one shown, so the body expected below has no `photo` key at
    // all.
    loginStorage.set('profil', RECORD.info.photo)
    await show({
      'client/info': RECORD,
      'pro/updateUserPresent': { status: 'success', photo: 'https://api.velmira.ci/photos/awa2.jpg' },
    })
    fireEvent.changeText(screen.getByLabelText('Lien de page instagram'), '  https://instagram.com/awa ')
    await act(async () => press('Enregistrer'))
    const [body] = bodiesOf('pro/updateUserPresent')
    expect(body).toEqual({
      id_user: 7,
      presentation: 'Coiffeuse depuis 2010',
      facebook: 'https://facebook.com/awa',
      instagram: 'https://instagram.com/awa',
      tiktok: 'https://tiktok.com/@awa',
      x: 'https://x.com/awa',
      youtube: '',
      whatsapp: '',
    })
    // toEqual accepts keys in any order, so their sequence is compared on its own. `youtube` and
    // `whatsapp` are sent although the record has neither.
    expect(Object.keys(body ?? {})).toEqual([
      'id_user',
      'presentation',
      'facebook',
      'instagram',
      'tiktok',
      'x',
      'youtube',
      'whatsapp',
    ])
    // The session takes the address returned by the server, awa2.jpg, not the one the form was
    // showing. The reload that follows is the second client/info request.
    expect(loginStorage.getString('profil')).toBe('https://api.velmira.ci/photos/awa2.jpg')
    expect(toasts()).toEqual(['Informations modifiées avec succès.'])
    expect(setLoad.mock.calls).toEqual([[true], [false]])
    await waitFor(() => expect(bodiesOf('client/info')).toHaveLength(2))
  })

  // A success replaces the session photo even when the answer names none, while an error leaves
  // "avant.jpg" as it was.
  it.each([
    [{ status: 'success' }, ''],
    [{ status: 'error', message: 'Image illisible.' }, 'avant.jpg'],
  ])('after %o the session photo is %p', async (answer, profil) => {
    loginStorage.set('profil', 'avant.jpg')
    await show({ 'client/info': RECORD, 'pro/updateUserPresent': answer })
    await act(async () => press('Enregistrer'))
    expect(loginStorage.getString('profil')).toBe(profil)
  })
})
