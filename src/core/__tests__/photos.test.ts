/*
 * Runs the photo functions against a fake picker and a fake image manipulator. The picker's answer
 * is set for each test; every picture kept is then copied small, and `manipulations` records each
 * copy with its source, resize and save options. `selectImage` and `takePhoto` give one picture,
 * `pickPortfolioPictures` a numbered list. When the picker or a copy fails they alert and resolve
 * to undefined instead of rejecting, so a caller has only undefined to test for.
 */
import * as ImagePicker from 'expo-image-picker'
import { Alert, Platform } from 'react-native'

import { failNextCopy, manipulations, pictureSize, smallCopy } from '@/testing/fakeImageManipulator'
import { pickPortfolioPictures, selectImage, takePhoto } from '../photos'

// Jest lifts this call above the imports, so the fake is fetched inside the factory and not
// through an import.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())

const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)
const camera = jest.mocked(ImagePicker.launchCameraAsync)
/**
 * A wide photo above the size limit unless a test says otherwise, so by default a copy is resized
 * by its width.
 */
const asset = (uri: string, width = 4000, height = 3000) => ({ uri, width, height })

beforeEach(() => {
  // Emptied and reset in place, because the fake manipulator shares these same objects.
  manipulations.length = 0
  Object.assign(pictureSize, { width: 4000, height: 3000 })
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
})
afterEach(() => {
  jest.restoreAllMocks()
  // The answers set by one test must not serve the next.
  gallery.mockReset()
  camera.mockReset()
})

describe('single photo', () => {
  it('keeps only the first picture, made small, and asks the picker for the file alone', async () => {
    gallery.mockResolvedValue({ canceled: false, assets: [asset('a.jpg'), asset('b.jpg')] } as never)
    await expect(selectImage()).resolves.toEqual(smallCopy('a.jpg'))
    // The picker is asked for full quality and no base64, since the small copy does the
    // compressing and carries the base64.
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: false }),
    )
    // The second picture is dropped before any copying, so no work is spent on it.
    expect(manipulations.map((copy) => copy.uri)).toEqual(['a.jpg'])
  })

  // The longer side is brought down to 1280 and only that side is given, so the other follows in
  // proportion: 4000×3000 becomes 1280×960. A square goes by its width. A photo that fits is not
  // resized but is still saved again as a JPEG.
  it.each([
    ['a wide photo', 4000, 3000, { width: 1280 }],
    ['a tall photo', 3000, 4000, { height: 1280 }],
    ['a square photo', 2000, 2000, { width: 1280 }],
    ['a photo already small', 1280, 720, undefined],
    ['a tiny photo, never enlarged', 300, 200, undefined],
  ])('%s (%i×%i) is resized to %o and saved as a JPEG at 0.6 with its base64', async (_, w, h, resize) => {
    camera.mockResolvedValue({ canceled: false, assets: [asset('c.jpg', w, h)] } as never)
    await takePhoto()
    expect(manipulations).toEqual([
      { uri: 'c.jpg', resize, save: { base64: true, compress: 0.6, format: 'jpeg' } },
    ])
  })

  it('asks the picture for its size when the picker gave none', async () => {
    // A size of 0×0 from the picker means unknown. Taken as it stands it would pass for a photo
    // that already fits, and this 2400×3600 picture would go out at full size.
    Object.assign(pictureSize, { width: 2400, height: 3600 })
    gallery.mockResolvedValue({ canceled: false, assets: [asset('d.jpg', 0, 0)] } as never)
    await selectImage()
    expect(manipulations[0].resize).toEqual({ height: 1280 })
  })

  it('on the web keeps a small data: address to show it by, and sends the 1280 px copy', async () => {
    jest.replaceProperty(Platform, 'OS', 'web')
    const revoke = jest.fn()
    // Assigned rather than spied on, so the test does not need the environment to have this
    // function.
    globalThis.URL.revokeObjectURL = revoke
    gallery.mockResolvedValue({ canceled: false, assets: [asset('blob:http://app/1')] } as never)
    const picked = await selectImage()
    const small = smallCopy('blob:http://app/1')
    // Two copies are made in turn. The 1280 px one supplies the base64 to send; the 320 px one is
    // made from that copy, not from the original, and becomes the `data:` address.
    expect(picked).toEqual({
      uri: `data:image/jpeg;base64,${smallCopy(small.uri).base64}`,
      base64: small.base64,
    })
    expect(manipulations.map((copy) => [copy.uri, copy.resize])).toEqual([
      ['blob:http://app/1', { width: 1280 }],
      [small.uri, { width: 320 }],
    ])
    // The page's blob: addresses are let go once copied.
    expect(revoke).toHaveBeenCalledWith('blob:http://app/1')
  })

  // Cancelling, or coming back with an empty list, is not an error: the result is undefined and a
  // line is logged, but no alert disturbs the user.
  it.each([
    ['gallery', { canceled: true, assets: null }, 'Utilisateur a annulé la sélection', selectImage, gallery],
    ['gallery', { canceled: false, assets: [] }, 'Aucune image sélectionnée', selectImage, gallery],
    ['camera', { canceled: true, assets: null }, 'Utilisateur a annulé la prise de photo', takePhoto, camera],
    ['camera', { canceled: false, assets: [] }, 'Aucune photo prise', takePhoto, camera],
  ])('%s: %o gives nothing and logs "%s"', async (_, answer, line, pick, launcher) => {
    jest.mocked(launcher).mockResolvedValue(answer as never)
    await expect(pick()).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith(line)
    expect(Alert.alert).not.toHaveBeenCalled()
  })

  it.each([
    ['gallery', "Il y a eu une erreur lors du choix de l'image", selectImage, gallery],
    ['camera', 'Il y a eu une erreur lors de la prise de la photo', takePhoto, camera],
  ])('a failing %s alerts "%s"', async (_, text, pick, launcher) => {
    // The error's code goes to the log only; the alert has a fixed text that depends on where the
    // picture was to come from.
    jest.mocked(launcher).mockRejectedValue(Object.assign(new Error('x'), { code: 'E_NO_ACCESS' }))
    await expect(pick()).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('Erreur:', 'E_NO_ACCESS')
    expect(Alert.alert).toHaveBeenCalledWith('Erreur', text)
  })

  describe('the camera permission', () => {
    const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync)
    // `mockClear` forgets the calls but keeps the fake's usual answer, which the phone test below
    // needs in order to reach the camera.
    beforeEach(() => permission.mockClear())

    it('refused on a phone: the camera does not open, nothing is kept and the alert says so', async () => {
      // Refused for one call only, so the next test gets the usual answer again.
      permission.mockResolvedValueOnce({ granted: false } as never)
      await expect(takePhoto()).resolves.toBeUndefined()
      expect(permission).toHaveBeenCalledTimes(1)
      expect(camera).not.toHaveBeenCalled()
      expect(console.log).toHaveBeenCalledWith('Erreur:', 'permission')
      expect(Alert.alert).toHaveBeenCalledWith('Erreur', 'Il y a eu une erreur lors de la prise de la photo')
    })

    it('is asked for on a phone before the camera opens, and never in a browser, which asks itself', async () => {
      camera.mockResolvedValue({ canceled: false, assets: [asset('c.jpg')] } as never)
      await takePhoto()
      // Jest numbers the calls of all mocks in one sequence, so the two numbers can be compared to
      // prove the order.
      expect(permission.mock.invocationCallOrder[0]).toBeLessThan(camera.mock.invocationCallOrder[0])
      permission.mockClear()
      jest.replaceProperty(Platform, 'OS', 'web')
      await takePhoto()
      expect(permission).not.toHaveBeenCalled()
      // One opening on the phone and one in the browser; only the permission's calls were cleared
      // in between.
      expect(camera).toHaveBeenCalledTimes(2)
    })

    it('is not asked for a pick from the gallery', async () => {
      gallery.mockResolvedValue({ canceled: false, assets: [asset('a.jpg')] } as never)
      await selectImage()
      expect(permission).not.toHaveBeenCalled()
    })
  })

  it('a picture that cannot be read is not kept, and the picker error is told', async () => {
    // Here the picker succeeds and the copy fails, yet the user gets the same alert as for a
    // failing picker.
    failNextCopy()
    gallery.mockResolvedValue({ canceled: false, assets: [asset('broken.jpg')] } as never)
    await expect(selectImage()).resolves.toBeUndefined()
    expect(Alert.alert).toHaveBeenCalledWith('Erreur', "Il y a eu une erreur lors du choix de l'image")
  })
})

describe('portfolio pictures', () => {
  it('makes each picture small and numbers it from the clock and its place', async () => {
    // With the clock held at 5000 the ids are 5000, 5001 and 5002. Adding the place keeps them
    // distinct within a pick, where the time alone would give all three the same id.
    jest.spyOn(Date, 'now').mockReturnValue(5000)
    gallery.mockResolvedValue({
      canceled: false,
      assets: [asset('a.jpg'), asset('b.jpg', 900, 1600), asset('c.jpg')],
    } as never)
    // Entries and base64 texts come in the order of the pick, so the same index means the same
    // picture in both lists.
    await expect(pickPortfolioPictures()).resolves.toEqual({
      entries: [
        { id_realisation: 5000, image: smallCopy('a.jpg').uri },
        { id_realisation: 5001, image: smallCopy('b.jpg').uri },
        { id_realisation: 5002, image: smallCopy('c.jpg').uri },
      ],
      base64: ['a.jpg', 'b.jpg', 'c.jpg'].map((uri) => smallCopy(uri).base64),
    })
    // Each picture is measured by itself: the 900×1600 one is resized by its height, its
    // neighbours by their width.
    expect(manipulations.map((copy) => copy.resize)).toEqual([
      { width: 1280 },
      { height: 1280 },
      { width: 1280 },
    ])
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 9, base64: false }),
    )
  })

  it('never takes more than nine from one pick, even where the chooser ignores the limit', async () => {
    gallery.mockResolvedValue({
      canceled: false,
      assets: Array.from({ length: 12 }, (_, place) => asset(`${place}.jpg`)),
    } as never)
    const pick = await pickPortfolioPictures()
    expect(pick?.entries).toHaveLength(9)
    expect(pick?.base64).toHaveLength(9)
    // The three beyond nine are cut before the copying starts, not after.
    expect(manipulations).toHaveLength(9)
  })

  it('a pick with a picture that cannot be read keeps none of it and alerts', async () => {
    gallery.mockResolvedValue({ canceled: false, assets: [asset('a.jpg'), asset('b.jpg')] } as never)
    // One failed copy is enough to drop the whole pick, so the two lists never come back partly
    // filled.
    failNextCopy()
    await expect(pickPortfolioPictures()).resolves.toBeUndefined()
    expect(Alert.alert).toHaveBeenCalledWith('Erreur', "Il y a eu une erreur lors du choix de l'image")
  })
})
