import { afterEach, vi } from 'vitest'
import { loadShellParts } from '@/host/shell/lazy-parts'
import { forgetAhead } from '@/core/launch-ahead'

// Each test builds its own app; take down whatever a test left mounted.
afterEach(() => {
  vi.useRealTimers()
  forgetAhead()
  document.body.innerHTML = ''
})

// The shell's parts that load on first use, in place before any test draws, as after the app's first page.
await loadShellParts()
