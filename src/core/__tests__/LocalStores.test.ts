// A stand-in for the engine's mockFiles: what one opening wrote, the next opening with the same id and key reads.
const mockFiles = new Map<string, { key?: string; entries: Map<string, string | number | boolean> }>()
/** How each opening asked for its file. */
const mockOpenings: Record<string, unknown>[] = []
// Jest lifts this call above the imports and lets its factory use outside variables whose names
// start with `mock`, hence the prefix on the shared maps and counters.
jest.mock('react-native-mmkv', () => ({
  createMMKV: (options: { id: string; encryptionKey?: string }) => {
    mockOpenings.push(options)
    const { id, encryptionKey } = options
    // The first opening of an id fixes the file's key. A later opening with another key throws
    // below, so an app that made its key twice would fail on restart.
    const file = mockFiles.get(id) ?? { key: encryptionKey, entries: new Map() }
    if (file.key !== encryptionKey) throw new Error('cannot decrypt storage file')
    mockFiles.set(id, file)
    // Gives undefined for an entry of another kind rather than converting it, which the tests of
    // typed reading rely on.
    const typed = (kind: string) => (name: string) => {
      const value = file.entries.get(name)
      return typeof value === kind ? value : undefined
    }
    return {
      getString: typed('string'),
      getNumber: typed('number'),
      getBoolean: typed('boolean'),
      set: (name: string, value: string | number | boolean) => file.entries.set(name, value),
      remove: (name: string) => file.entries.delete(name),
    }
  },
}))

// The platform keystore outlives the app's process, as it does on a phone.
const mockKeystore = new Map<string, string>()
jest.mock('expo-secure-store', () => ({
  // An absent entry is null, which sends `storageKey` on to make a key.
  getItem: (name: string) => mockKeystore.get(name) ?? null,
  setItem: (name: string, value: string) => mockKeystore.set(name, value),
}))

/** Bytes made by the platform's random source, counted. */
let mockRandomCalls = 0
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => {
    // Counts calls, not bytes: one key of 32 bytes adds 1.
    mockRandomCalls += 1
    return Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256))
  },
}))

type Stores = typeof import('../LocalStores')
/**
 * `LocalStores` opens its engine as it loads, so loading it in a fresh registry is a new opening.
 * The platform must be changed before that load, and on the `react-native` of the same registry,
 * or the module would already have opened as on a phone.
 */
const restart = (os?: 'web'): Stores => {
  let stores: Stores | undefined
  jest.isolateModules(() => {
    // A fresh module registry is the app starting again.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (os) jest.replaceProperty(require('react-native').Platform, 'OS', os)
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    stores = require('../LocalStores')
  })
  // `isolateModules` runs its callback at once, so the value is set by now.
  return stores!
}

beforeEach(() => {
  // Files and keystore are emptied together: a file left without its key could not be opened by
  // the next test.
  mockFiles.clear()
  mockKeystore.clear()
  mockOpenings.length = 0
  mockRandomCalls = 0
})

describe("the storage file's encryption", () => {
  it('on a phone: an AES-256 key of 32 characters, made on the first start, kept in the keystore and reused', () => {
    restart()
    const [first] = mockOpenings
    expect(first).toMatchObject({ id: 'velmira', encryptionType: 'AES-256' })
    // Each of the 32 random bytes picks one character of the alphabet, hence the length.
    expect(first.encryptionKey).toEqual(expect.stringMatching(/^.{32}$/))
    expect(mockKeystore.get('velmira.storage.key')).toBe(first.encryptionKey)
    expect(mockRandomCalls).toBe(1)

    restart()
    expect(mockOpenings[1].encryptionKey).toBe(first.encryptionKey)
    // The second start finds the key in the keystore and returns before asking for random bytes.
    expect(mockRandomCalls).toBe(1)
  })

  it('two phones make two different keys', () => {
    restart()
    mockKeystore.clear()
    // The file has to go as well: it remembers the first key and would refuse the second.
    mockFiles.clear()
    restart()
    expect(mockOpenings[1].encryptionKey).not.toBe(mockOpenings[0].encryptionKey)
  })

  it('in a browser: no key (the engine cannot encrypt there), and the keystore is left alone', () => {
    restart('web')
    // On the web `openEngine` returns before calling `storageKey`, which is why neither the
    // keystore nor the random source is touched.
    expect(mockOpenings).toEqual([{ id: 'velmira' }])
    expect(mockKeystore.size).toBe(0)
    expect(mockRandomCalls).toBe(0)
  })
})

describe('one typed storage behind three names', () => {
  it('reads each value only through the reader of its type', () => {
    const { loginStorage } = restart()
    loginStorage.set('userId', 12)
    loginStorage.set('nom', 'Koné')
    expect(loginStorage.getNumber('userId')).toBe(12)
    // A number is not read as text: the answer is undefined, not '12'.
    expect(loginStorage.getString('userId')).toBeUndefined()
    expect(loginStorage.getString('nom')).toBe('Koné')
    expect(loginStorage.getBoolean('nom')).toBeUndefined()
    expect(loginStorage.getString('prenoms')).toBeUndefined()
  })

  // `email` is in both key lists and the views share one engine, so writing or erasing it through
  // one view changes it for the other.
  it('shares the email entry between the session and the professional draft', () => {
    const { loginStorage, registerStorage } = restart()
    registerStorage.set('email', 'pro@velmira.ci')
    expect(loginStorage.getString('email')).toBe('pro@velmira.ci')
    loginStorage.set('email', 'client@velmira.ci')
    expect(registerStorage.getString('email')).toBe('client@velmira.ci')
    loginStorage.remove('email')
    expect(registerStorage.getString('email')).toBeUndefined()
    // The entry is already gone; removing it again does nothing.
    expect(() => registerStorage.remove('email')).not.toThrow()
  })

  it('keeps what was written across a restart, with the same encryption key', () => {
    const first = restart()
    first.saveSession({
      userId: 7,
      nom: 'Yao',
      prenoms: 'Ama',
      email: 'ama@velmira.ci',
      profil: '',
      type: 'client',
      token: 't0k',
    })
    first.onboardStorage.set('is_old', true)
    // The module's own state is new here, so whatever is read back comes from the file, opened
    // with the key kept in the keystore.
    const second = restart()
    expect(second.readUserId()).toBe(7)
    expect(second.readToken()).toBe('t0k')
    expect(second.onboardStorage.getBoolean('is_old')).toBe(true)
    expect(second.loginStorage.getString('type')).toBe('client')
  })
})

describe('a storage that refuses a write', () => {
  /** The engine's file refuses any text longer than `limit`, as a full browser storage refuses a big one. */
  function fullAbove(limit: number) {
    // The file exists once the engine has opened it, so `restart` has to come before this call.
    const file = mockFiles.get('velmira')!
    // Taken before the spy replaces `set`; calling `file.entries.set` from inside the replacement
    // would call the replacement again.
    const set = file.entries.set.bind(file.entries)
    jest.spyOn(file.entries, 'set').mockImplementation((name, value) => {
      if (typeof value === 'string' && value.length > limit) throw new Error('QuotaExceededError')
      return set(name, value)
    })
    return jest.spyOn(console, 'error').mockImplementation(() => {})
  }
  afterEach(() => jest.restoreAllMocks())

  it('says so to the caller and to the console, keeps the former value, and never throws', () => {
    const { registerStorage } = restart()
    registerStorage.set('realisations_base64', '["a"]')
    // Installed after the first write: the 5 characters already stored stay, the next text has 20
    // and is refused, and '[]' fits again.
    const logged = fullAbove(10)
    expect(registerStorage.set('realisations_base64', '["a","bbbbbbbbbbbb"]')).toBe(false)
    expect(registerStorage.getString('realisations_base64')).toBe('["a"]')
    expect(logged).toHaveBeenCalledTimes(1)
    expect(registerStorage.set('realisations_base64', '[]')).toBe(true)
  })

  it('writeDraft keeps a change whole: a refused key puts back what the others held', () => {
    let drafts: typeof import('../drafts') | undefined
    let stores: Stores | undefined
    // Both modules are loaded in one registry, so that `writeDraft` writes to the very store the
    // test reads.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      drafts = require('../drafts')
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      stores = require('../LocalStores')
    })
    const { registerStorage } = stores!
    registerStorage.set('uri_send', 'ancienne')
    // 'nouvelle' has 8 characters and is accepted before the long address is refused, so there is
    // a write to undo. 'ancienne' also has 8, so putting it back is not refused.
    fullAbove(10)
    expect(
      drafts!.writeDraft([
        ['uri_send', 'nouvelle'],
        ['photo_uri', 'file:///une-adresse-bien-trop-longue.jpg'],
      ]),
    ).toBe(false)
    expect(registerStorage.getString('uri_send')).toBe('ancienne')
    // This key held nothing before the change and must hold nothing after it.
    expect(registerStorage.getString('photo_uri')).toBeUndefined()
    expect(drafts!.writeDraft([['uri_send', 'court']])).toBe(true)
    expect(registerStorage.getString('uri_send')).toBe('court')
  })
})

describe('readUserId', () => {
  it.each([
    ['absent', undefined, null],
    ['zero', 0, null],
    ['not a number', Number.NaN, null],
    ['a number', 31, 31],
  ])('%s → %p', (_, value, expected) => {
    const { loginStorage, readUserId } = restart()
    // The absent case writes nothing, so the reader meets a missing entry rather than a stored
    // undefined.
    if (value !== undefined) loginStorage.set('userId', value)
    expect(readUserId()).toBe(expected)
  })

  it('does not take a text for a user number', () => {
    const { loginStorage, readUserId } = restart()
    loginStorage.set('nom', 'x')
    ;(loginStorage.set as (key: string, value: string) => void)('userId', '31')
    // The number reader gives undefined for the text '31', which `readUserId` turns into null:
    // nobody is signed in.
    expect(readUserId()).toBeNull()
  })
})

describe('saveSession', () => {
  it('drops an earlier token when a sign-in answer carries none', () => {
    const { saveSession, readToken } = restart()
    saveSession({
      userId: 1,
      nom: 'a',
      prenoms: 'b',
      email: 'c@d.ci',
      profil: '',
      type: 'client',
      token: 'old',
    })
    saveSession({ userId: 2, nom: 'a', prenoms: 'b', email: 'c@d.ci', profil: '', type: 'client' })
    // User 2 signed in without a token; if 'old' stayed, their requests would carry the token of
    // user 1.
    expect(readToken()).toBeUndefined()
  })
})
