/** Readers for the fields of the backend's answers, which may be missing or of another kind. */

/** A text field, or the empty text. */
export const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** A user's number, given as a number or as a text of digits; anything else (or 0) is no user. */
export function userIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null
}

/** The session token, when the answer carries one. */
export const tokenOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)
