// The browser's twin: the Web Crypto API's random source.
import { randomBytes } from '../randomBytes.web'

describe('randomBytes in a browser', () => {
  it('gives as many bytes as asked, from crypto.getRandomValues', () => {
    const source = jest.spyOn(globalThis.crypto, 'getRandomValues')
    const bytes = randomBytes(32)
    expect(bytes).toBeInstanceOf(Uint8Array)
    expect(bytes).toHaveLength(32)
    expect(source).toHaveBeenCalledWith(bytes)
    // Two keys of 32 random bytes are never the same.
    expect(Array.from(randomBytes(32))).not.toEqual(Array.from(bytes))
    source.mockRestore()
  })
})
