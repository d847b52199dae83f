/** What the database engines' errors mean, whichever engine raised them. */

export const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '')

/** A unique key (or the slot index) refused the write. */
export const isUniqueViolation = (error: unknown) =>
  ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'].includes(codeOf(error))
/** A reference to a row that does not exist (or no longer does). */
export const isForeignKeyViolation = (error: unknown) =>
  ['SQLITE_CONSTRAINT_FOREIGNKEY', '23503'].includes(codeOf(error))
/** A CHECK of the schema refused the row. */
export const isCheckViolation = (error: unknown) =>
  ['SQLITE_CONSTRAINT_CHECK', '23514'].includes(codeOf(error))

/** PostgreSQL's answers that mean "not now": a lock or the pool waited too long, a retry was asked for, the
 * server is starting, stopping or refusing connections, or the connection to it broke. */
const UNAVAILABLE = ['40001', '40P01', '55P03', '55000', '57P01', '57P02', '57P03', '53300']

/**
 * The database could not take the request now: the other writers kept it past the wait, PostgreSQL asked to
 * try again, or it cannot be reached. The client is told to try again (a 503); a transaction that failed so
 * was rolled back.
 */
export const isBusy = (error: unknown) => {
  const code = codeOf(error)
  return (
    /^SQLITE_BUSY/.test(code) ||
    UNAVAILABLE.includes(code) ||
    /^08/.test(code) ||
    ['ECONNREFUSED', 'ECONNRESET'].includes(code) ||
    /timeout exceeded when trying to connect|Connection terminated/i.test(
      (error as Error | null)?.message ?? '',
    )
  )
}
