/**
 * Mistakes the endpoint table must turn into compile errors on the server: `tsc -p server` compiles this file
 * (it is never run), and each `@ts-expect-error` fails the build if the line below it ever compiles.
 */

import type { FastifyInstance } from 'fastify'

import type { AnswerOf, RequestOf } from '../../contract/endpoints'
import { endpoint } from '../src/lib/endpoints'

export function routes(app: FastifyInstance) {
  // Well formed: the table's fields in, the answer's fields out.
  endpoint(app, 'rdv/priseRdv', async (request) => {
    const { id_client, id_pro, date_rdv, heure_rdv } = request.body
    return { status: 'success', message: `${id_client} ${id_pro} ${date_rdv} ${heure_rdv}`, id_rdv: 1 }
  })
  endpoint(app, 'pub/getPastille', async (request) => (request.query.id_user ? [] : [{ id_pastille: 1 }]))

  // A misspelled endpoint.
  // @ts-expect-error
  endpoint(app, 'rdv/priseRDV', async () => ({ status: 'success' }))

  // A handler reading a body field the table does not declare.
  endpoint(app, 'rdv/etatRdv', async (request) => {
    // @ts-expect-error
    const wanted: number = request.body.id_user
    return { status: 'success', statut: wanted }
  })

  // An answer field of the wrong type.
  // @ts-expect-error
  endpoint(app, 'rdv/priseRdv', async () => ({ status: 'success', id_rdv: 'douze' }))
}

// A request without one of its required fields.
// @ts-expect-error
export const booking: RequestOf<'rdv/priseRdv'> = { id_client: 1, id_pro: 2, date_rdv: '2027-01-04' }

// An answer read for a field it does not have.
export const readBooking = (answer: AnswerOf<'rdv/priseRdv'>) =>
  // @ts-expect-error
  answer.id_client
