/*
 * Checks that an event's position is the one thing from its record that reaches the map page, and
 * that an unusable position yields no page. Pages are built from fixed addresses, then searched as
 * plain text for the map element, the tags and the inline blocks. The position reader is also
 * tested directly for the forms it accepts, while the refused forms go through the page builder,
 * which depends on it.
 */
import { MAP_SCRIPT, MAP_STYLE } from '@contract/mapPage'

import { buildMapPage, mapPosition, type MapAddresses } from '../mapPage'

/**
 * None of these values holds a character that attribute escaping changes, so the tests can look
 * for them in the page exactly as written here.
 */
const ADDRESSES: MapAddresses = {
  script: 'https://cdn.test/leaflet.js',
  stylesheet: 'https://cdn.test/leaflet.css',
  tiles: 'https://tiles.test/{z}/{x}/{y}.png',
  pin: 'https://pictures.test/pin.png',
}

/** Everything an event record can carry that must stay out of the page. */
const NOISY = {
  nom_evenement: 'Salon <b>Beauté</b>',
  lieu: 'Sofitel "Ivoire"</script><script>alert(1)</script>',
  description: '<img src=x onerror=alert(2)>',
  image: 'javascript:alert(3)',
}

/** The inline scripts of a page, those without a `src`. */
const inlineScripts = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])

describe('the map page', () => {
  it('carries the position as two numbers on the map element, the constant script and the settings', () => {
    // One coordinate is a text and the other a number; both must end up written the same way. The
    // noisy fields come along in the same event object.
    const page = buildMapPage({ ...NOISY, latitude: '5.3268', longitude: -4.0038 }, ADDRESSES)!
    expect(page).toContain(
      '<div id="map" data-latitude="5.3268" data-longitude="-4.0038"' +
        ' data-tiles="https://tiles.test/{z}/{x}/{y}.png" data-pin="https://pictures.test/pin.png"></div>',
    )
    expect(page).toContain('<link rel="stylesheet" href="https://cdn.test/leaflet.css">')
    expect(page).toContain('<script src="https://cdn.test/leaflet.js"></script>')
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">')
    // Comparing the whole list makes an additional inline script fail the test, as well as a
    // changed one. A policy that allows a script by its hash needs the exact text.
    expect(inlineScripts(page)).toEqual([MAP_SCRIPT])
    expect([...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1])).toEqual([MAP_STYLE])
    // The search covers the entire page, the constant script and style included, so these words
    // must not appear in those constants either.
    for (const text of ['Salon', 'Sofitel', 'alert', 'onerror', 'javascript'])
      expect(page).not.toContain(text)
  })

  it('differs from one event to another by the two numbers only', () => {
    // Empties out both coordinates, so whatever still differs between two pages comes from
    // something else.
    const withoutNumbers = (page: string | undefined) =>
      page?.replace(/data-latitude="[^"]*"/, '').replace(/data-longitude="[^"]*"/, '')
    const first = buildMapPage({ latitude: 5.3268, longitude: -4.0038 }, ADDRESSES)
    const second = buildMapPage({ ...NOISY, latitude: '-33.9', longitude: '151.2' }, ADDRESSES)
    // Also guards the next check: if both builds returned undefined, the stripped results would be
    // equal and prove nothing.
    expect(first).not.toEqual(second)
    expect(withoutNumbers(second)).toEqual(withoutNumbers(first))
  })

  it('keeps a setting that holds markup inside its attribute', () => {
    // The quote in this pin address would close the attribute, and the bracket after it the tag,
    // if they were written unescaped.
    const page = buildMapPage(
      { latitude: 1, longitude: 2 },
      { ...ADDRESSES, pin: 'x"><script>alert(1)</script>' },
    )!
    expect(page).toContain('data-pin="x&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"')
    expect(inlineScripts(page)).toEqual([MAP_SCRIPT])
  })

  // Blanks around a number are trimmed before the pattern is tested, and the limits of 90 and 180
  // are themselves accepted. Zero is a real coordinate, so absence has to be tested against
  // undefined and not by falsiness.
  it.each([
    ['numbers', { latitude: 5.3268, longitude: -4.0038 }, { latitude: 5.3268, longitude: -4.0038 }],
    ['texts of numbers', { latitude: ' 5.3268 ', longitude: '-4' }, { latitude: 5.3268, longitude: -4 }],
    ['the edges of the Earth', { latitude: -90, longitude: '180.0' }, { latitude: -90, longitude: 180 }],
    ['zero', { latitude: 0, longitude: '0' }, { latitude: 0, longitude: 0 }],
  ])('reads a position given as %s', (_case, event, position) => {
    expect(mapPosition(event)).toEqual(position)
  })

  // Several of these would pass a bare Number() conversion: null, '' and blanks become 0, true
  // becomes 1, [5.3] becomes 5.3 and the object becomes 5. The type check and the decimal pattern
  // refuse them, which keeps a missing latitude from turning into a place on the equator.
  it.each([
    ['no position at all', {}],
    ['no longitude', { latitude: 5.3 }],
    ['a null latitude', { latitude: null, longitude: -4 }],
    ['an empty text', { latitude: '', longitude: -4 }],
    ['blanks', { latitude: '  ', longitude: -4 }],
    ['words', { latitude: 'nord', longitude: -4 }],
    ['a decimal comma', { latitude: '5,3268', longitude: '-4,0038' }],
    ['a number followed by script', { latitude: '5.3"></div><script>alert(1)</script>', longitude: -4 }],
    ['script alone', { latitude: 5.3, longitude: '</script><script>alert(1)</script>' }],
    ['an exponent', { latitude: '1e3', longitude: -4 }],
    ['not a number', { latitude: NaN, longitude: -4 }],
    ['infinity', { latitude: 5.3, longitude: Infinity }],
    ['a latitude past the pole', { latitude: 90.5, longitude: -4 }],
    ['a longitude past the date line', { latitude: 5.3, longitude: -180.01 }],
    ['a list', { latitude: [5.3], longitude: -4 }],
    ['an object', { latitude: { valueOf: () => 5 }, longitude: -4 }],
    ['a truth value', { latitude: true, longitude: -4 }],
  ])('builds no page for %s', (_case, event) => {
    expect(buildMapPage(event, ADDRESSES)).toBeUndefined()
  })
})
