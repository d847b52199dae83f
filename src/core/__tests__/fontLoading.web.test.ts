// The browser's twin of the font loader: a `FontFace` per font, added to the page's fonts.
import { isFontLoaded, loadFont } from '../fontLoading.web'

// Jest lifts this above the imports, so the loader gets the fake `Asset`. The address carries the
// module number: file 7 becomes `/assets/fonts/font-7.ttf`.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/fonts/font-${file}.ttf` }) },
}))

/** Every face made, with a way to let it come or fail. */
const faces: { family: string; source: string; display?: string; arrive: () => void; fail: () => void }[] = []
const added: unknown[] = []

/**
 * A face whose load ends when the test says so: `arrive` and `fail` settle the promise that `load`
 * returns.
 */
class FakeFontFace {
  private settle!: { resolve: () => void; reject: (error: Error) => void }
  /**
   * A promise runs its function at once, so `settle` is filled before the constructor's body. The
   * field has to stay below `settle`, whose own declaration could otherwise reset it to undefined.
   */
  private readonly loading = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }))
  constructor(family: string, source: string, descriptors?: { display?: string }) {
    faces.push({
      family,
      source,
      display: descriptors?.display,
      arrive: () => this.settle.resolve(),
      fail: () => this.settle.reject(new Error('NetworkError')),
    })
  }
  load() {
    return this.loading
  }
}

beforeAll(() => {
  // Set after the loader was imported, so the loader has to look up `FontFace` and `document` when
  // it is called.
  Object.assign(globalThis, { FontFace: FakeFontFace })
  Object.defineProperty(globalThis, 'document', {
    value: { fonts: { add: (face: unknown) => added.push(face) } },
    configurable: true,
    writable: true,
  })
})
beforeEach(() => {
  // Only these lists are emptied. What the loader remembers lasts from test to test, which is why
  // each test uses a font family of its own.
  faces.length = 0
  added.length = 0
})

describe('loadFont in a browser', () => {
  it("adds the file's face to the page at once, and is done when the font has come", async () => {
    const done = jest.fn()
    loadFont('VelmiraIcons-Solid', 7).then(done)
    expect(faces).toEqual([
      expect.objectContaining({
        family: 'VelmiraIcons-Solid',
        source: 'url("/assets/fonts/font-7.ttf")',
        display: 'auto',
      }),
    ])
    expect(added).toHaveLength(1)
    // Asked for, the font can be drawn: the browser draws its text once it has come.
    expect(isFontLoaded('VelmiraIcons-Solid')).toBe(true)
    // One turn of the promise queue, to show that the load is still waiting for the face.
    await Promise.resolve()
    expect(done).not.toHaveBeenCalled()
    faces[0].arrive()
    // Each promise in a chain takes a turn to pass its result on, so a longer chain in the loader
    // would need more turns here.
    await Promise.resolve()
    await Promise.resolve()
    expect(done).toHaveBeenCalled()
  })

  it('asks for a font once, however often and however early it is asked for again', async () => {
    const first = loadFont('Lora-Regular', 3, 'swap')
    const again = loadFont('Lora-Regular', 3, 'swap')
    // The very same promise, so both callers wait on one request.
    expect(again).toBe(first)
    expect(faces).toHaveLength(1)
    expect(faces[0].display).toBe('swap')
    faces[0].arrive()
    await first
    // A call after the font has come makes no new face either.
    await loadFont('Lora-Regular', 3, 'swap')
    expect(faces).toHaveLength(1)
  })

  it('a font that did not come fails its load, is forgotten, and is asked for again the next time', async () => {
    const load = loadFont('VelmiraIcons-Brands', 9)
    faces[0].fail()
    // The caller sees the failure, and by then the font no longer counts as loaded.
    await expect(load).rejects.toThrow('NetworkError')
    expect(isFontLoaded('VelmiraIcons-Brands')).toBe(false)
    loadFont('VelmiraIcons-Brands', 9)
    expect(faces).toHaveLength(2)
    expect(isFontLoaded('VelmiraIcons-Brands')).toBe(true)
  })

  it('a font that was never asked for is not drawn', () => {
    expect(isFontLoaded('VelmiraIcons-Regular')).toBe(false)
  })
})
