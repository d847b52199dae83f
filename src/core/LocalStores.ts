import * as SecureStore from 'expo-secure-store'
import { Platform } from 'react-native'
import { createMMKV } from 'react-native-mmkv'

import { randomBytes } from './randomBytes'

/** What the storage engine offers; MMKV on every platform (the browser's localStorage on the web). */
export type KeyValueEngine = {
  getString(key: string): string | undefined
  getNumber(key: string): number | undefined
  getBoolean(key: string): boolean | undefined
  set(key: string, value: string | number | boolean): void
  remove(key: string): boolean | void
}

/** A typed view of the one storage: the same key names the same entry whichever view it is used through. */
export type Store<K extends string> = {
  getString(key: K): string | undefined
  getNumber(key: K): number | undefined
  getBoolean(key: K): boolean | undefined
  /** False when the storage refused the write (a full browser storage): the entry then holds what it held. */
  set(key: K, value: string | number | boolean): boolean
  remove(key: K): void
}

export const SESSION_KEYS = ['userId', 'nom', 'prenoms', 'email', 'profil', 'type', 'token'] as const
export type SessionKey = (typeof SESSION_KEYS)[number]

export const DRAFT_KEYS = [
  'name',
  'lastname',
  'mail',
  'email',
  'phone',
  'password',
  'adresse',
  'photo_uri',
  'uri_send',
  'domaines',
  'description',
  'face',
  'insta',
  'tiktok',
  'twitter',
  'realisations',
  'realisations_base64',
  'id_pro',
] as const
export type DraftKey = (typeof DRAFT_KEYS)[number]
export type OnboardKey = 'is_old'

const STORAGE_ID = 'velmira'
const KEY_NAME = 'velmira.storage.key'

/**
 * On a phone the storage file is encrypted with a random AES-256 key made on first start and kept in the
 * platform's keystore; losing that key would make the file unreadable, so it is never made twice.
 */
function storageKey(): string {
  const kept = SecureStore.getItem(KEY_NAME)
  if (kept) return kept
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%&*+-=?@^_~'
  const key = Array.from(randomBytes(32), (byte) => alphabet[byte % alphabet.length]).join('')
  SecureStore.setItem(KEY_NAME, key)
  return key
}

export function openEngine(): KeyValueEngine {
  if (Platform.OS === 'web') return createMMKV({ id: STORAGE_ID })
  return createMMKV({ id: STORAGE_ID, encryptionKey: storageKey(), encryptionType: 'AES-256' })
}

function view<K extends string>(engine: KeyValueEngine): Store<K> {
  return {
    getString: (key) => engine.getString(key),
    getNumber: (key) => engine.getNumber(key),
    getBoolean: (key) => engine.getBoolean(key),
    set: (key, value) => {
      // A full browser storage refuses the write: the caller is told, so that it never shows as kept what
      // was not kept.
      try {
        engine.set(key, value)
        return true
      } catch (error) {
        console.error("Écriture impossible dans le stockage de l'application :", error)
        return false
      }
    },
    remove: (key) => {
      engine.remove(key)
    },
  }
}

const engine = openEngine()

export const loginStorage = view<SessionKey>(engine)
export const registerStorage = view<DraftKey>(engine)
export const onboardStorage = view<OnboardKey>(engine)

/** The signed-in user's number, or null: absent, 0 or not a number all mean that nobody is signed in. */
export function readUserId(): number | null {
  const id = loginStorage.getNumber('userId')
  return typeof id === 'number' && Number.isFinite(id) && id !== 0 ? id : null
}

export const readToken = () => loginStorage.getString('token') || undefined

export type Session = {
  userId: number
  nom: string
  prenoms: string
  email: string
  profil: string
  type: string
  token?: string
}

/** Writes the whole session at once; a sign-in without a token leaves none behind from an earlier one. */
export function saveSession(session: Session) {
  loginStorage.set('userId', session.userId)
  loginStorage.set('nom', session.nom)
  loginStorage.set('prenoms', session.prenoms)
  loginStorage.set('email', session.email)
  loginStorage.set('profil', session.profil)
  loginStorage.set('type', session.type)
  if (session.token) loginStorage.set('token', session.token)
  else loginStorage.remove('token')
}

export function eraseKeys<K extends string>(store: Store<K>, keys: readonly K[]) {
  keys.forEach((key) => store.remove(key))
}
