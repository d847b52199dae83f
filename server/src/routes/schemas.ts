/**
 * JSON schema pieces for the request bodies. Types are strict ("12" is not a number here), and a body carries
 * exactly the fields its endpoint declares: any other field is refused, so a handler only ever reads what was
 * checked.
 */

import { MULTI_LINE_PATTERN, ONE_LINE_PATTERN } from '../lib/text'

const MAX_ID = Number.MAX_SAFE_INTEGER

export const userId = { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID } as const
export const id = { type: 'integer', minimum: 0, maximum: MAX_ID } as const
export const nullableId = { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID } as const
/**
 * A stored text of one line: control characters are refused, whatever the screen that sent them, as they
 * would end up in pages, mails and logs (`validationMessage` names the field). A text of several lines (a
 * presentation, a comment) keeps its tabs and line ends.
 */
export const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: ONE_LINE_PATTERN }) as const
export const multilineText = (maxLength: number) =>
  ({ type: 'string', maxLength, pattern: MULTI_LINE_PATTERN }) as const
/** What a search is asked for: never stored, so control characters are dropped by the search, not refused. */
export const keyword = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * A password: hashed, never stored as text, and any character the user could type at sign-up must still be
 * accepted at sign-in.
 */
export const secret = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
export const ids = (maxItems: number) => ({ type: 'array', items: id, maxItems }) as const
/**
 * A picture as base64 text, perhaps as a data: address. The decoded bytes are checked again (5 MB at most);
 * this bound only stops a text that could never decode to less.
 */
const PICTURE_TEXT = 7 * 1024 * 1024 + 100
export const picture = { type: 'string', maxLength: PICTURE_TEXT } as const
export const nullablePicture = { type: ['string', 'null'], maxLength: PICTURE_TEXT } as const

export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false } as const
}

/** `{ id_user }`, the body of every list that is only personalised for its viewer. */
export const viewerBody = body({ id_user: userId })
export type ViewerBody = { id_user: number | null }
