/*
 * Pins down breakLines by comparing whole line lists for short texts and by checking general
 * properties for longer ones. Expected breaks follow from 21 per wide character and 10.5 per other
 * character against a width of 341, so changing any of these numbers in the breaker shifts them.
 */
import { describe, expect, it } from 'vitest'
import { breakLines } from './lines'

/**
 * Restates the breaker's width rule instead of importing isWide, so a changed range there shows up
 * as a failure.
 */
const widthOf = (line: string) => Array.from(line).reduce((w, ch) => w + (/[\u4e00-\u9fa5\ufe30-\uffa0]/.test(ch) ? 21 : 10.5), 0)

describe('poster line breaking', () => {
  it.each([
    ['short name', '城市骑行头盔', ['城市骑行头盔']],
    // 16 wide characters fit (336), the 17th goes down.
    ['wide characters fill to the edge', '中'.repeat(17), ['中'.repeat(16), '中']],
    ['a line feed ends a line', '头盔\n蓝色', ['头盔', '蓝色']],
    ['a backslash and n end a line, the n unmeasured', '头盔\\n蓝色', ['头盔', '蓝色']],
    ['a backslash alone is a character', '头盔\\蓝色', ['头盔\\蓝色']],
    // 315 + 10.5 + 10.5 fits; a wide "。" would push the "a" down.
    ['"。" counts narrow', '中'.repeat(15) + '。a', ['中'.repeat(15) + '。a']],
  ])('%s', (_name, text, lines) => {
    expect(breakLines(text)).toEqual(lines)
  })

  it('should move an ASCII word that does not fit to the next line whole', () => {
    // 294 for the wide characters plus 10.5 for the space leaves room for three letters (336); the
    // fourth would reach 346.5.
    const text = '中'.repeat(14) + ' Helmet'
    const lines = breakLines(text)
    expect(lines).toEqual(['中'.repeat(14) + ' ', 'Helmet'])
  })

  it('should keep a word in progress on the ending line when a wide character does not fit', () => {
    // 15 wide (315) + "ab" (21) = 336; the next wide character would reach 357.
    expect(breakLines('中'.repeat(15) + 'ab中')).toEqual(['中'.repeat(15) + 'ab', '中'])
  })

  it('should cut a word longer than a line where it reaches the edge, with no empty line before it', () => {
    const word = 'A'.repeat(40)
    const lines = breakLines(word)
    expect(lines).toEqual(['A'.repeat(32), 'A'.repeat(8)])
    // The word first moves down whole at its 28th letter, then is cut after 32 letters (336).
    const after = breakLines('头盔 ' + word)
    expect(after[0]).toBe('头盔 ')
    expect(after.slice(1).join('')).toBe(word)
    for (const line of [...lines, ...after]) expect(widthOf(line)).toBeLessThanOrEqual(341)
  })

  it('should break only between words or next to a Chinese character', () => {
    const text = 'Orvane 城市通勤 Helmet Pro 2024 款 超轻透气骑行头盔 Size XL 星空蓝'
    const lines = breakLines(text)
    expect(lines.join('')).toBe(text)
    // The last line is left out because it has no following line to compare with.
    for (let i = 0; i < lines.length - 1; i++) {
      const end = lines[i].slice(-1)
      const next = lines[i + 1][0]
      expect(/[A-Za-z0-9]/.test(end) && /[A-Za-z0-9]/.test(next)).toBe(false)
      expect(widthOf(lines[i])).toBeLessThanOrEqual(341)
    }
  })
})
