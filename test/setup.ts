import { afterEach, vi } from 'vitest'

// Each test builds its own app; take down whatever a test left mounted.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})
