import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Chromium from the setting ORVANE_CHROMIUM, else the first chromium on PATH, else Debian's. */
export function chromiumPath(): string {
  const set = process.env.ORVANE_CHROMIUM
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return '/usr/bin/chromium'
}
