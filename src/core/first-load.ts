// Whether a screen's first load got any reply. The request layer calls no handler when a request
// gets no answer (no network, a time-out), so a screen that never had a reply shows nothing; this
// tells it so, for it to offer another try. A refusal is a reply: the screen's own notice says it.
import { ref } from 'vue'
import type { Sent } from './request'

export function useFirstLoad() {
  /** No reply has come yet and the latest try ended without one. */
  const failed = ref(false)
  let loaded = false

  /** Sends one try; `send` calls `replied` from its handlers (success and failure alike). */
  function attempt(send: (replied: () => void) => Sent): Sent {
    let got = false
    const replied = () => {
      got = true
      loaded = true
      failed.value = false
    }
    const sent = send(replied)
    if (sent !== false) {
      void sent.then(() => {
        if (!got && !loaded) failed.value = true
      })
    }
    return sent
  }

  return { failed, attempt }
}
