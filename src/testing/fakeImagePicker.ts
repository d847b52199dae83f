/**
 * A stand-in for expo-image-picker whose gallery and camera each test answers itself:
 *
 *   jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker').fakeImagePicker())
 *   const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync)
 *
 * The camera permission is granted. It stays apart from screenTesting.tsx, which loads the app's code: the
 * mock is built before the app's modules are.
 */
export const fakeImagePicker = () => ({
  CameraType: { back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
})
