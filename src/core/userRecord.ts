import { BackendClient, noop } from './BackendClient'
import type { UserRecord } from './records'

/** A user's own record: private fields come back only for the signed-in user's own number. */
export const requestOwnRecord = (id_user: number | null) =>
  BackendClient.post<UserRecord>('client/info', { id_user }, noop)

/** Another user's public record, as the signed-in user (or nobody) sees it, favourite mark included. */
export const requestRecordAsSeenBy = (id_user: number, id_userConnect: number | null) =>
  BackendClient.post<UserRecord>('client/info', { id_user, id_userConnect }, noop)
