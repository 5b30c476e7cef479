// A bounded load on one call over the loopback: a fixed number of connections, each sending its next
// request as soon as the last one has answered, for a fixed time.
import { Agent, request } from 'node:http'

export interface LoadFigures {
  /**
   * Counts answers read to the end, wrong ones included; a failed exchange raises only `errors`.
   */
  requests: number
  perSecond: number
  p50: number
  p99: number
  /** Answers that were not HTTP 200 with envelope status 200, and failed exchanges. */
  errors: number
  seconds: number
}

export async function load(url: string, body: unknown, connections = 50, seconds = 10): Promise<LoadFigures> {
  const target = new URL(url)
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error('load is only sent to this machine')
  // One socket per worker, so no request queues in the agent and adds that wait to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const payload = JSON.stringify(body)
  const latencies: number[] = []
  let errors = 0
  const started = performance.now()
  const until = started + seconds * 1000

  // Resolves on failure too: a rejection would end the `Promise.all` below and lose the run's
  // figures.
  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const req = request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            latencies.push(performance.now() - t0)
            try {
              if (res.statusCode !== 200 || JSON.parse(Buffer.concat(chunks).toString()).status !== 200) errors++
            } catch {
              errors++
            }
            resolve()
          })
        },
      )
      // The timeout event does not end a request by itself; destroying it with an error leads to
      // the handler below.
      req.setTimeout(10_000, () => req.destroy(new Error('timeout')))
      req.on('error', () => {
        errors++
        resolve()
      })
      req.end(payload)
    })

  const worker = async () => {
    // The deadline is checked only between requests, so the last ones finish after it; rates
    // therefore use the measured time, not `seconds`.
    while (performance.now() < until) await once()
  }
  await Promise.all(Array.from({ length: connections }, worker))
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // Needs the ascending sort above. With 250 latencies, 0.99 gives floor(247.5), index 247; with
  // none, index -1 falls through to NaN.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors, seconds: elapsed }
}
