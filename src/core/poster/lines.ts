// Line breaking of a product name on the poster: fixed widths per character, ASCII words kept whole.

export const LINE_WIDTH = 341
const WIDE = 21
const NARROW = 10.5

/** Wide characters: the CJK block and the full-width forms. Everything else ("。" too) is narrow. */
export function isWide(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0
  return (c >= 0x4e00 && c <= 0x9fa5) || (c >= 0xfe30 && c <= 0xffa0)
}

const isWordChar = (ch: string) => /^[A-Za-z0-9]$/.test(ch)

/**
 * The lines of a text at most LINE_WIDTH wide. A line feed, or a backslash followed by "n", ends a
 * line; an ASCII word that does not fit moves to the next line whole, and a word wider than a whole
 * line is cut where it reaches the edge.
 */
export function breakLines(text: string, maxWidth = LINE_WIDTH): string[] {
  const chars = Array.from(text)
  const lines: string[] = []
  let start = 0
  // Width of the line so far, without the word in progress; k: letters of that word.
  let w = 0
  let k = 0
  const cut = (end: number, next: number) => {
    lines.push(chars.slice(start, end).join(''))
    start = next
  }
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]
    if (ch === '\n' || (ch === '\\' && chars[i + 1] === 'n')) {
      const skip = ch === '\n' ? 1 : 2
      cut(i, i + skip)
      i += skip - 1
      w = 0
      k = 0
      continue
    }
    if (isWordChar(ch)) {
      k++
      if (w + NARROW * k > maxWidth) {
        const wordStart = i - k + 1
        if (wordStart > start) {
          // The word moves down whole and is still in progress there.
          cut(wordStart, wordStart)
          w = 0
        } else {
          // The word fills the line by itself: it is cut at the edge.
          cut(i, i)
          w = 0
          k = 1
        }
      }
      continue
    }
    const width = isWide(ch) ? WIDE : NARROW
    if (w + width + NARROW * k > maxWidth) {
      // A word in progress stays on the ending line.
      cut(i, i)
      w = width
    } else {
      w += width + NARROW * k
    }
    k = 0
  }
  lines.push(chars.slice(start).join(''))
  return lines
}
