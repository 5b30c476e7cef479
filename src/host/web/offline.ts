// The offline shell's worker: registered when the app is idle after its first page, and only as a
// bonus. Where workers are not available (a private window, an old browser, a page not served over
// http(s)), the app works exactly as without it.
const WORKER = 'sw.js'

export function registerOfflineShell(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers || !import.meta.env.PROD) return
  const register = () => {
    workers.register(import.meta.env.BASE_URL + WORKER, { scope: import.meta.env.BASE_URL }).catch(() => {
      // Refused (storage, policy, an insecure origin): nothing to tell the member.
    })
  }
  const idle = (win as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle.call(win, register, { timeout: 5000 })
  else win.setTimeout(register, 2000)
}
