// Replies arrive in any order and may come after their page has closed; a closed page must neither
// call the backend nor navigate. These helpers keep that rule in one place for the charging screens.
import { usePage } from '@/host'
import type { Handler, Sent } from '@/core/request'

export interface LivePage {
  /** False once the page has been closed. */
  isOpen(): boolean
  /**
   * Sends one request: `send` receives the success and failure handlers, which do nothing once the
   * page has closed. `unanswered` runs (page still open) when the request was sent but reached
   * neither handler: no reply, a time-out, or a token the request layer turned away.
   */
  request<R>(
    send: (ok: Handler<R>, fail: Handler<R>) => Sent,
    ok: Handler<R>,
    fail?: Handler<R>,
    unanswered?: () => void,
  ): void
}

export function useLivePage(): LivePage {
  const page = usePage()
  const isOpen = () => !page.unloaded
  return {
    isOpen,
    request(send, ok, fail, unanswered) {
      let answered = false
      const guard =
        <R>(fn?: Handler<R>): Handler<R> =>
        (reply) => {
          answered = true
          if (isOpen() && fn) fn(reply)
        }
      const sent = send(guard(ok), guard(fail))
      // Not sent at all: the request layer has already taken the member to the login screen.
      if (sent === false || !unanswered) return
      void sent.then(() => {
        if (!answered && isOpen()) unanswered()
      })
    },
  }
}

/** The line of a pile or door of a cabinet: the last two characters of the scanned code. */
export function lineOf(scanBarcode: unknown): string {
  return typeof scanBarcode === 'string' ? scanBarcode.slice(-2) : ''
}

/**
 * The point code an end request names. The backend refuses an end without it, so a bill that comes
 * without one keeps the code already known (a charge does not change its point).
 */
export function endCodeOf(scanBarcode: unknown, known: string): string {
  return typeof scanBarcode === 'string' && scanBarcode.trim() ? scanBarcode : known
}
