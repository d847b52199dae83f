/**
 * Registers the API's routes from the endpoint table: the path, the method and the request schema come from
 * the table, so a route can only serve an endpoint the app knows, and its handler reads the request and
 * answers with the table's types.
 */

import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'

import {
  type AnswerOf,
  ENDPOINTS,
  type EndpointName,
  endpointPath,
  type RequestOf,
} from '../../../contract/endpoints'

/** A POST reads its body, a GET its query. */
type Input<E extends EndpointName> = (typeof ENDPOINTS)[E]['method'] extends 'GET'
  ? { Querystring: RequestOf<E> }
  : { Body: RequestOf<E> }

export type EndpointRequest<E extends EndpointName> = FastifyRequest<Input<E>>

export type EndpointHandler<E extends EndpointName> = (
  request: EndpointRequest<E>,
  reply: FastifyReply,
) => AnswerOf<E> | Promise<AnswerOf<E>>

/**
 * Serves the endpoint `name` with `handler`. `answer` is the schema the answer is written with (see
 * `routes/answers.ts`). A GET whose table entry declares no field takes no query schema: its query is not
 * read.
 */
export function endpoint<E extends EndpointName>(
  app: FastifyInstance,
  name: E,
  handler: EndpointHandler<E>,
  answer: Pick<FastifySchema, 'response'> = {},
) {
  const { method, request } = ENDPOINTS[name]
  const schema: FastifySchema = { ...answer }
  if (method === 'POST') schema.body = request
  else if (Object.keys(request.properties).length > 0) schema.querystring = request
  app.route({
    method,
    url: endpointPath(name),
    schema,
    handler: (request, reply) => handler(request as EndpointRequest<E>, reply),
  })
}
