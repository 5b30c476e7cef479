// A Fastify server with one route that answers a small envelope, started by the bench as the
// yardstick of the sandbox under load.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/ping', async () => ({ status: 200, msg: 'ok', body: null }))
app.post('/ping', async () => ({ status: 200, msg: 'ok', body: '{"consumeStatus":"P"}' }))
await app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' })
