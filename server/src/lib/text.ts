/** Lower case without accents, so that "Kone" finds "Koné" and "ÉCLAT" finds "éclat". */
export const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim()

/** A LIKE pattern that matches `word` anywhere, with LIKE's own wildcards taken literally (ESCAPE '\'). */
export const containsPattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The words of a keyword, folded, at most `limit` of them. */
export const keywords = (text: string, limit = 6) => fold(text).split(' ').filter(Boolean).slice(0, limit)

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

/** Placeholders for an IN list of `count` values: "?, ?, ?". Values still travel as parameters. */
export const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ')
