import { idOf } from '@/core/readers'

/** A user's number, given as a number or as a text of digits; anything else (0, a fraction) is no user. */
export function userIdOf(value: unknown): number | null {
  const id = idOf(value)
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : null
}

/** The session token, when the answer carries one. */
export const tokenOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)
