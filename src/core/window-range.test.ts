/*
 * Checks windowRange with plain numbers, no list being drawn: which entries fall in the band, and
 * that the space above and below stands in for the rest.
 */
import { describe, expect, it } from 'vitest'
import { windowRange } from './window-range'

const even = (n: number, h: number) => Array.from({ length: n }, () => h)

describe('windowRange', () => {
  // Second row: start stops at 50, since 5,000 + 100 passes 5,050; seven entries then reach 5,700,
  // leaving 943 × 100 below. In the third, start cannot go past the last entry, 999.
  it.each([
    // count, top, bottom → start, end, before, after (every entry 100 px)
    { count: 1000, top: 0, bottom: 650, start: 0, end: 7, before: 0, after: 99_300 },
    { count: 1000, top: 5_050, bottom: 5_700, start: 50, end: 57, before: 5_000, after: 94_300 },
    { count: 1000, top: 99_950, bottom: 100_600, start: 999, end: 1000, before: 99_900, after: 0 },
    { count: 3, top: -500, bottom: 2_000, start: 0, end: 3, before: 0, after: 0 },
  ])('should draw only the entries in the band: $count entries, band $top–$bottom', ({ count, top, bottom, ...want }) => {
    expect(windowRange(count, even(count, 100), 120, top, bottom)).toEqual(want)
  })

  it('should keep the total height whatever is drawn, so that the scroll bar does not jump', () => {
    const sizes = even(500, 80).map((h, i) => (i % 3 === 0 ? h + 40 : h))
    const total = sizes.reduce((a, b) => a + b, 0)
    // The last band runs 600 px past the list's end, where after must fall to 0.
    for (const top of [0, 1_000, 20_000, total - 100]) {
      const r = windowRange(500, sizes, 100, top, top + 700)
      let drawn = 0
      for (let i = r.start; i < r.end; i++) drawn += sizes[i]
      expect(r.before + drawn + r.after).toBe(total)
    }
  })

  it('should count entries never drawn as the average of the measured ones', () => {
    const sizes: (number | undefined)[] = [200, 200, 200, 200]
    // Only 4 of 104 heights are known; their average, 200, replaces the guess of 50 for the other
    // 100.
    const r = windowRange(104, sizes, 50, 0, 700)
    expect(r).toMatchObject({ start: 0, end: 4 })
    expect(r.after).toBe(100 * 200)
  })

  it('should use the first guess before anything is measured, and draw one entry of an empty band', () => {
    expect(windowRange(10, [], 120, 0, 0)).toEqual({ start: 0, end: 1, before: 0, after: 9 * 120 })
    expect(windowRange(0, [], 120, 0, 600)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
