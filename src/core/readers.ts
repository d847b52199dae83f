/**
 * Readers for the fields of the backend's answers. Any field may be missing or of another kind (an object, a
 * huge number, an HTML page instead of JSON); a screen reads through these and never shows a raw value.
 */

/** A text field, or the empty text. */
export const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** Two name parts joined by one space; an absent part counts as empty. */
export const joinName = (first: unknown, second: unknown) => `${textOf(first)} ${textOf(second)}`

/** An identifier given as a number or as a text of digits; anything else is no identifier. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return undefined
}

/** A rating from 0 to 5, given as a number or a numeric text; anything else reads as no mark. */
export function markOf(value: unknown): number | undefined {
  const mark = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof mark === 'number' && Number.isFinite(mark) && mark >= 0 && mark <= 5 ? mark : undefined
}

/** A count: a whole number from 0 up, given as a number or a text of digits; anything else is no count. */
export function countOf(value: unknown): number | undefined {
  const count = idOf(value)
  return count !== undefined && Number.isSafeInteger(count) && count >= 0 ? count : undefined
}

/** A mark as the screens show it: its digits as received ("4.5"), or nothing when there is no mark. */
export const markText = (value: unknown) => String(markOf(value) ?? '')

/** A count as the screens show it, in round brackets ("(12)"), or nothing when there is no count. */
export function countText(value: unknown) {
  const count = countOf(value)
  return count === undefined ? '' : `(${count})`
}

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null

/** The entries of a list that can be read as records; anything else, or a value that is no list, is skipped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/**
 * The list under `field` of an answer, keeping only its entries that are records; undefined when the answer
 * is missing or the field is not a list.
 */
export function listField<T extends object>(answer: unknown, field: string): T[] | undefined {
  if (!isRecord(answer)) return undefined
  const value = (answer as Record<string, unknown>)[field]
  return Array.isArray(value) ? recordsOf<T>(value) : undefined
}

/**
 * A record field decides the editing mode when it holds something: null, false, 0 and the empty text do not
 * count, while an empty list does (a professional may have no picture yet).
 */
export const isPresent = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
