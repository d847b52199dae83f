/**
 * Mistakes the compiler refuses in the app's calls to the backend. Each line under `@ts-expect-error` holds
 * one; should the table or the client stop catching it, the directive is left without an error and the
 * compilation fails. Compiled with the app (`tsc --noEmit`), never run nor bundled.
 */

import { eventListOf } from '@/screens/events/useSectionList'

import { BackendClient } from './BackendClient'

const LOGIN = { email: 'awa@exemple.ci', mot_de_passe: 'secret' }

export async function endpointNames() {
  await BackendClient.call('rdv/priseRdv', {
    id_client: 4,
    id_pro: 9,
    date_rdv: '2025-05-05',
    heure_rdv: '10:00',
  })
  // @ts-expect-error: a misspelled endpoint
  await BackendClient.call('rdv/priseRDV', {
    id_client: 4,
    id_pro: 9,
    date_rdv: '2025-05-05',
    heure_rdv: '10:00',
  })
  // @ts-expect-error: an endpoint written as its address
  await BackendClient.call('/api/client/login.php', LOGIN)
}

export async function requestFields() {
  await BackendClient.call('client/login', LOGIN)
  // @ts-expect-error: a required field left out
  await BackendClient.call('client/login', { email: 'awa@exemple.ci' })
  // @ts-expect-error: a field the endpoint does not declare
  await BackendClient.call('client/login', { ...LOGIN, souvenir: true })
  // @ts-expect-error: a field of another kind ("12" is not a number for the backend)
  await BackendClient.call('localite/commune', { id_pays: '12' })
  // @ts-expect-error: a GET endpoint's query holds only what it declares
  await BackendClient.call('pub/getPub', { id_user: '12' })
  // @ts-expect-error: an appointment move the backend does not know
  await BackendClient.call('rdv/etatRdv', { id_rdv: 3, action: 'refuser' })
}

export async function answerFields() {
  const booking = await BackendClient.call('rdv/priseRdv', {
    id_client: 4,
    id_pro: 9,
    date_rdv: '2025-05-05',
    heure_rdv: '10:00',
  })
  const booked: number | undefined = booking?.id_rdv
  // @ts-expect-error: a field this answer does not have
  const token: unknown = booking?.token

  const login = await BackendClient.call('client/login', LOGIN)
  // @ts-expect-error: a field of another answer
  const appointment: unknown = login?.id_rdv

  const promotions = await BackendClient.call('pub/getPub', {})
  const link: string | undefined = Array.isArray(promotions) ? promotions[0]?.lien : undefined
  // @ts-expect-error: a field the records of a bare list do not have
  const address: unknown = Array.isArray(promotions) ? promotions[0]?.url : undefined

  // @ts-expect-error: a list field of another endpoint's answer
  const ongoing = eventListOf('event/proposition', 'evenementsEncours')

  return [booked, token, appointment, link, address, ongoing]
}
