import { Platform } from 'react-native'

import { readSettings } from '../settings'

/** The page the app is served from, as a browser gives it; none on a phone. */
function servedFrom(origin: string | undefined) {
  const page = globalThis as { location?: { origin: string } }
  const before = page.location
  if (origin) page.location = { origin }
  else delete page.location
  return () => {
    if (before) page.location = before
    else delete page.location
  }
}

let restorePage = () => {}
afterEach(() => {
  restorePage()
  jest.restoreAllMocks()
})

describe('where the backend is', () => {
  // A development build with no setting reaches the reference backend on the developer's machine: the Android
  // emulator sees that machine as 10.0.2.2, the iOS simulator as localhost, a browser as the page's own origin.
  it.each([
    ['android', undefined, 'http://10.0.2.2:8080'],
    ['ios', undefined, 'http://localhost:8080'],
    ['web', 'https://app.velmira.ci', 'https://app.velmira.ci'],
  ] as const)('on %s served from %s, with no setting: %s', (os, origin, expected) => {
    jest.replaceProperty(Platform, 'OS', os)
    restorePage = servedFrom(origin)
    const settings = readSettings({})
    expect(settings.backendUrl).toBe(expected)
    expect(settings.mapTilesUrl).toBe(`${expected}/tiles/{z}/{x}/{y}.png`)
    expect(settings.pictures.mapPin).toBe(`${expected}/images/map-pin.png`)
  })

  it.each(['android', 'ios', 'web'] as const)(
    'on %s the setting wins, without its trailing slashes',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os)
      restorePage = servedFrom(os === 'web' ? 'https://app.velmira.ci' : undefined)
      const settings = readSettings({ backendUrl: 'http://192.168.1.20:8080//' })
      expect(settings.backendUrl).toBe('http://192.168.1.20:8080')
      expect(settings.mapScriptUrl).toBe('http://192.168.1.20:8080/vendor/leaflet/leaflet.js')
    },
  )
})
