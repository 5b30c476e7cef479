// Time as the sandbox sees it: injectable so tests can move it.
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** A clock that tests move by hand. */
export function manualClock(start = Date.UTC(2026, 11, 23, 2, 0, 0)): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start
  const clock = (() => t) as Clock & { advance(ms: number): void; set(ms: number): void }
  clock.advance = (ms) => {
    t += ms
  }
  clock.set = (ms) => {
    t = ms
  }
  return clock
}

/** The system's clock, which the browser tests' sandbox moves on instead of waiting real minutes. */
export function movableClock(base: Clock = systemClock): Clock & { advance(ms: number): void } {
  let ahead = 0
  const clock = (() => base() + ahead) as Clock & { advance(ms: number): void }
  clock.advance = (ms) => {
    ahead += ms
  }
  return clock
}

const two = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD HH:mm:ss in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}
