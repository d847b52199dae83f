/** JSON schema pieces for the request bodies. Types are strict: "12" is not a number here. */

const MAX_ID = Number.MAX_SAFE_INTEGER

export const userId = { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID } as const
export const id = { type: 'integer', minimum: 0, maximum: MAX_ID } as const
export const nullableId = { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID } as const
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
export const ids = (maxItems: number) => ({ type: 'array', items: id, maxItems }) as const
/** A picture as base64 text; its size is checked on the decoded bytes. */
export const picture = { type: 'string' } as const
export const nullablePicture = { type: ['string', 'null'] } as const

export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const
}

/** `{ id_user }`, the body of every list that is only personalised for its viewer. */
export const viewerBody = body({ id_user: userId })
export type ViewerBody = { id_user: number | null }
