/**
 * The reference of the benchmark: Fastify answering one constant JSON object, with nothing else in the
 * process. What the API reaches is read against it.
 */
import Fastify from 'fastify'

async function main() {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
