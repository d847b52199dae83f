/**
 * The references of the benchmark: Fastify with nothing else in the process, answering one constant JSON object
 * at `/`, and at `/floor/<n>` (GET or POST, any query) the n-th answer of FLOOR_ANSWERS (a JSON file of
 * `{ type, body }`, the body in base64) from memory: the floor of the endpoint that answered it. WORKERS
 * processes share the port, as the server's do.
 */
import cluster from 'node:cluster'
import { readFileSync } from 'node:fs'

import Fastify from 'fastify'

type Answer = { type: string; body: string }

async function serve() {
  const file = process.env.FLOOR_ANSWERS
  const answers = file
    ? (JSON.parse(readFileSync(file, 'utf8')) as Answer[]).map((answer) => ({
        type: answer.type,
        body: Buffer.from(answer.body, 'base64'),
      }))
    : []
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  app.route<{ Params: { n: string } }>({
    method: ['GET', 'POST'],
    url: '/floor/:n',
    handler: async (request, reply) => {
      const answer = answers[Number(request.params.n)]
      if (!answer) return reply.code(404).send({ message: 'Aucune réponse à ce numéro.' })
      return reply.type(answer.type).send(answer.body)
    },
  })
  await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' })
}

async function main() {
  const workers = Math.max(1, Number(process.env.WORKERS ?? 1) || 1)
  if (workers === 1 || !cluster.isPrimary) return serve()
  for (let i = 0; i < workers; i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill()
    process.exit(0)
  })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
