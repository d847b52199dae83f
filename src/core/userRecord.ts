import { BackendClient } from './BackendClient'
import { isPresent } from './readers'
import type { UserInfo, UserRecord } from './records'

/**
 * The person's fields of a user record (`info`): none when the record has no `info`; an `info` that is not
 * an object has no field the screens can read.
 */
export function userInfoOf(record: unknown): UserInfo | undefined {
  const info = typeof record === 'object' && record !== null ? (record as UserRecord).info : undefined
  if (!isPresent(info)) return undefined
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? info : {}
}

/** A user's own record: private fields come back only for the signed-in user's own number. */
export const requestOwnRecord = (id_user: number | null) => BackendClient.call('client/info', { id_user })

/** Another user's public record, as the signed-in user (or nobody) sees it, favourite mark included. */
export const requestRecordAsSeenBy = (id_user: number, id_userConnect: number | null) =>
  BackendClient.call('client/info', { id_user, id_userConnect })
