// The browser tests' ports: worker n's sandbox listens on the base + n, and a server a test starts
// itself takes a port past all the sandboxes, so that everything stays in the range ORVANE_E2E_PORT gives.
export const e2eBasePort = () => Number(process.env.ORVANE_E2E_PORT ?? 8181)

export const sandboxPort = (worker: number) => e2eBasePort() + worker

/** The port of worker `worker`'s own extra server, with `workers` sandboxes listening. */
export const sparePort = (workers: number, worker: number) => e2eBasePort() + workers + worker
