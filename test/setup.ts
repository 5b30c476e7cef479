import { afterEach, vi } from 'vitest'
import { loadShellParts } from '@/host/shell/lazy-parts'

// Each test builds its own app; take down whatever a test left mounted.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// The shell's parts that load on first use, in place before any test draws, as after the app's first page.
await loadShellParts()
