// The bench's own ports: ORVANE_BENCH_PORT and the three after it when set, else ports the system
// reports free, so that two runs on one machine do not meet.
import { createServer } from 'node:net'

export interface BenchPorts { sandbox: number; bare: number; fastify: number; devtools: number }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

export async function benchPorts(env: NodeJS.ProcessEnv = process.env): Promise<BenchPorts> {
  const base = Number(env.ORVANE_BENCH_PORT)
  if (Number.isInteger(base) && base > 0 && base < 65533) return { sandbox: base, bare: base + 1, fastify: base + 2, devtools: base + 3 }
  const [sandbox, bare, fastify, devtools] = [await freePort(), await freePort(), await freePort(), await freePort()]
  if (new Set([sandbox, bare, fastify, devtools]).size < 4) return benchPorts(env)
  return { sandbox, bare, fastify, devtools }
}
