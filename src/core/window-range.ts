// Which entries of a long list are near the visible window. Entries keep the height they were last
// measured at; those never drawn count as the average of the measured ones (or a first guess).

export interface WindowRange {
  /** First entry drawn. */
  start: number
  /** One past the last entry drawn. */
  end: number
  /** Height of the entries above `start`. */
  before: number
  /** Height of the entries from `end` on. */
  after: number
}

/**
 * `sizes[i]` is entry i's measured height (its distance to the next entry, margins included), or
 * undefined. `top` and `bottom` are the visible band in the list's own coordinates (0 = the first
 * entry's top), overscan already added.
 */
export function windowRange(count: number, sizes: readonly (number | undefined)[], guess: number, top: number, bottom: number): WindowRange {
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  let measured = 0
  let sum = 0
  for (let i = 0; i < count; i++) {
    const s = sizes[i]
    if (s !== undefined) {
      measured++
      sum += s
    }
  }
  const fallback = measured > 0 ? sum / measured : guess
  const sizeOf = (i: number) => sizes[i] ?? fallback

  let offset = 0
  let start = 0
  while (start < count - 1 && offset + sizeOf(start) <= top) offset += sizeOf(start++)
  const before = offset
  let end = start
  while (end < count && offset < bottom) offset += sizeOf(end++)
  // At least one entry is drawn, so that the list can be measured at all.
  if (end === start) offset += sizeOf(end++)
  let after = 0
  for (let i = end; i < count; i++) after += sizeOf(i)
  return { start, end, before, after }
}
