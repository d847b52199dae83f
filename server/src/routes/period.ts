import type { PeriodRequest } from '../../../contract/endpoints'
import { refuse } from '../lib/http'
import { DAY, isCalendarDay, type PeriodKey, periodRange, stamp } from '../lib/time'

const KEYS: PeriodKey[] = ['24h', 'semaine', 'mois', '3mois', '12mois']

/**
 * The stretch of time a search asks for, as date-time texts [from, to), or nothing for no limit.
 * A key names a stretch around now (see `periodRange`); an interval runs from the start of its first day to
 * the end of its last, either end possibly open.
 */
export function periodBounds(periode: PeriodRequest, now: number): { from?: string; to?: string } {
  if (periode.type === 'fixe') {
    if (typeof periode.value !== 'string' || !KEYS.includes(periode.value as PeriodKey)) {
      refuse(400, 'La période demandée est inconnue.')
    }
    const [from, to] = periodRange(periode.value as PeriodKey, now)
    return { from: stamp(from), to: stamp(to) }
  }
  if (periode.value === '') return {}
  const value = periode.value as { date_debut?: unknown; date_fin?: unknown } | null
  const valid = (d: unknown) => d === null || d === undefined || (typeof d === 'string' && isCalendarDay(d))
  if (typeof value !== 'object' || value === null || !valid(value.date_debut) || !valid(value.date_fin)) {
    refuse(400, 'Les dates de la période ne sont pas valides (AAAA-MM-JJ attendu).')
  }
  const start = value.date_debut as string | null | undefined
  const end = value.date_fin as string | null | undefined
  if (start && end && end < start) refuse(400, 'La date de fin doit suivre la date de début.')
  return {
    from: start ? `${start} 00:00:00` : undefined,
    to: end ? stamp(Date.parse(`${end}T00:00:00Z`) + DAY) : undefined,
  }
}
