/**
 * How a record's favourite field turns into the heart's starting state. Lists mark favourites with 1, the
 * favourites screen and the event lists only with a present value, so each place names its rule.
 */
export type FavoriteRule = 'equalsOne' | 'isSet'

/** On for the number 1, a text holding 1, or true; off for anything else, an absent field included. */
export function equalsOne(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return false
  if (typeof value === 'string' && value.trim() === '') return false
  return Number(value) === 1
}

/** On when present and neither null, false, 0 nor the empty text: the text "0" counts as set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

export function startsHighlighted(rule: FavoriteRule, value: unknown): boolean {
  return rule === 'equalsOne' ? equalsOne(value) : isSet(value)
}

/**
 * The first of the given fields that holds an element number, for records that carry several candidates
 * (an article number, else an event number, else a professional's). Absent, null, 0 and "" are skipped.
 */
export function firstElementId(...values: unknown[]): number | string | undefined {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value
    if (typeof value === 'string' && value !== '' && value !== '0') return value
  }
  return undefined
}
