/** Lower case without accents, so that "Kone" finds "Koné" and "ÉCLAT" finds "éclat". */
export const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim()

/** A LIKE pattern that matches `word` anywhere, with LIKE's own wildcards taken literally (ESCAPE '\'). */
export const containsPattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The words of a keyword, folded, at most `limit` of them. */
export const keywords = (text: string, limit = 6) => fold(text).split(' ').filter(Boolean).slice(0, limit)

/** Texts without control characters (U+0000–U+001F, U+007F), as JSON schema patterns. */
export const ONE_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F]*$'
/** The same, but tabs and line ends (TAB, LF, CR) belong to a text of several lines. */
export const MULTI_LINE_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'

/**
 * Control characters other than white space: a search drops them (a NUL would end the full-text query's
 * text early), while tabs and line ends part words like spaces.
 */
const CONTROLS = /[\u0000-\u0008\u000E-\u001F\u007F]/g

/** What parts words in the indexed texts (see `searchText` in the schema), besides white space. */
const WORD_BREAKS = /[-'’,.;:!?()«»"\s]+/g

/**
 * The full-text query that finds every word of what a user typed, or nothing when no word was typed. A word
 * of three letters or more is found anywhere in a word; a shorter one at the start of a word, where the index
 * keeps one or two spaces before it. Words travel as quoted phrases: no operator of the query language can
 * slip in.
 */
export function matchQuery(text: string, limit = 6): string | undefined {
  const words = fold(text.replace(CONTROLS, '').replace(WORD_BREAKS, ' '))
    .split(' ')
    .filter(Boolean)
    .slice(0, limit)
  if (words.length === 0) return undefined
  return words
    .map((word) => `"${word.length >= 3 ? word : ' '.repeat(3 - word.length) + word}"`)
    .join(' AND ')
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

/** Placeholders for an IN list of `count` values: "?, ?, ?". Values still travel as parameters. */
export const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ')
