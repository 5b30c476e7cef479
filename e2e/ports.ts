// The browser tests' ports: worker n's sandbox listens on the base + n. (The chaos short version's
// own sandboxes take free ports of 8330–8339, as the chaos suite does.)
export const e2eBasePort = () => Number(process.env.ORVANE_E2E_PORT ?? 8181)

export const sandboxPort = (worker: number) => e2eBasePort() + worker
