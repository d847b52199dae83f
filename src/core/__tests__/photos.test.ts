import * as ImagePicker from 'expo-image-picker'
import { Alert } from 'react-native'

import { pickPortfolioPictures, selectImage, takePhoto } from '../photos'

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}))

const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)
const camera = jest.mocked(ImagePicker.launchCameraAsync)
const asset = (uri: string, base64: string | null = `b64:${uri}`) => ({ uri, base64, width: 1, height: 1 })

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
  jest.spyOn(Alert, 'alert').mockImplementation(() => {})
})
afterEach(() => jest.clearAllMocks())

describe('single photo', () => {
  it('keeps only the first picture, asked with quality 0.5 and base64', async () => {
    gallery.mockResolvedValue({ canceled: false, assets: [asset('a.jpg'), asset('b.jpg')] } as never)
    await expect(selectImage()).resolves.toEqual({ uri: 'a.jpg', base64: 'b64:a.jpg' })
    expect(gallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.5, base64: true }),
    )
  })

  it.each([
    ['gallery', selectImage, gallery, { canceled: true, assets: null }, 'Utilisateur a annulé la sélection'],
    ['gallery', selectImage, gallery, { canceled: false, assets: [] }, 'Aucune image sélectionnée'],
    ['camera', takePhoto, camera, { canceled: true, assets: null }, 'Utilisateur a annulé la prise de photo'],
    ['camera', takePhoto, camera, { canceled: false, assets: [] }, 'Aucune photo prise'],
  ])('%s: %o gives nothing and logs "%s"', async (_, pick, launcher, answer, line) => {
    jest.mocked(launcher).mockResolvedValue(answer as never)
    await expect(pick()).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith(line)
    expect(Alert.alert).not.toHaveBeenCalled()
  })

  it.each([
    [selectImage, gallery, "Il y a eu une erreur lors du choix de l'image"],
    [takePhoto, camera, 'Il y a eu une erreur lors de la prise de la photo'],
  ])('a failing picker alerts "%s"', async (pick, launcher, text) => {
    jest.mocked(launcher).mockRejectedValue(Object.assign(new Error('x'), { code: 'E_NO_ACCESS' }))
    await expect(pick()).resolves.toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('Erreur:', 'E_NO_ACCESS')
    expect(Alert.alert).toHaveBeenCalledWith('Erreur', text)
  })
})

describe('portfolio pictures', () => {
  it('numbers each picture from the clock and its place, and keeps only non-empty base64 texts', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(5000)
    gallery.mockResolvedValue({
      canceled: false,
      assets: [asset('a.jpg'), asset('b.jpg', ''), asset('c.jpg')],
    } as never)
    await expect(pickPortfolioPictures()).resolves.toEqual({
      entries: [
        { id_realisation: 5000, image: 'a.jpg' },
        { id_realisation: 5001, image: 'b.jpg' },
        { id_realisation: 5002, image: 'c.jpg' },
      ],
      base64: ['b64:a.jpg', 'b64:c.jpg'],
    })
  })

  it('never takes more than nine from one pick, even where the chooser ignores the limit', async () => {
    gallery.mockResolvedValue({
      canceled: false,
      assets: Array.from({ length: 12 }, (_, place) => asset(`${place}.jpg`)),
    } as never)
    const pick = await pickPortfolioPictures()
    expect(pick?.entries).toHaveLength(9)
    expect(pick?.base64).toHaveLength(9)
  })
})
