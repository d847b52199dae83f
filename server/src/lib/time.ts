/**
 * Times are kept in Abidjan time, which is GMT all year: a date-time is the text "YYYY-MM-DD HH:MM:SS" of the
 * UTC clock, and such texts compare in time order.
 */
export type Clock = () => number

export const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

export const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** The ISO 8601 form the app parses for event dates: "YYYY-MM-DDTHH:MM:SS", local time, no offset. */
export const isoLocal = (value: string) => value.replace(' ', 'T')

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

/** True for a real calendar day written "YYYY-MM-DD" (so 2026-02-30 is refused). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [, y, m, d] = match.map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** "HH:mm" on the 24-hour clock. */
export const isClockTime = (text: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(text)

const startOfDay = (ms: number) => {
  const d = new Date(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}

/**
 * The same day and time some months away; a day the month lacks becomes its last (three months before
 * 31 May is 28 or 29 February, not 3 March).
 */
export const addMonths = (ms: number, months: number) => {
  const d = new Date(ms)
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months + 1, 0)).getUTCDate()
  return Date.UTC(
    d.getUTCFullYear(),
    d.getUTCMonth() + months,
    Math.min(d.getUTCDate(), lastDay),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  )
}

export type PeriodKey = '24h' | 'semaine' | 'mois' | '3mois' | '12mois'

/**
 * The stretch of time each period key of the search names, as [from, to) in milliseconds:
 * - "24h" ("Dernière 24 heures"): the last 24 hours, up to now;
 * - "semaine" ("Cette semaine"): the calendar week, Monday 00:00 to the next Monday 00:00;
 * - "mois" ("Ce mois-ci"): the calendar month;
 * - "3mois" ("Trois derniers mois"): the last three months, up to now;
 * - "12mois" ("Cette année"): the calendar year, 1 January to the next 1 January.
 * An article matches when it was published inside the stretch; an event when it takes place, even in part,
 * inside it.
 */
export function periodRange(key: PeriodKey, now: number): [number, number] {
  const today = startOfDay(now)
  const d = new Date(now)
  switch (key) {
    case '24h':
      return [now - DAY, now + 1000]
    case 'semaine': {
      const monday = today - ((d.getUTCDay() + 6) % 7) * DAY
      return [monday, monday + 7 * DAY]
    }
    case 'mois':
      return [
        Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1),
        Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1),
      ]
    case '3mois':
      return [addMonths(now, -3), now + 1000]
    case '12mois':
      return [Date.UTC(d.getUTCFullYear(), 0, 1), Date.UTC(d.getUTCFullYear() + 1, 0, 1)]
  }
}
