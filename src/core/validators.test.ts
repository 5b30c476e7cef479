/*
 * Tables of accepted and refused inputs that pin the exact limits of the four text checks.
 */
import { describe, expect, it } from 'vitest'
import { emoji, ifNull, phone, pwd } from './validators'

describe('validators', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['10800000000', false],
    ['11800000000', false],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    ['', false],
  ])('phone(%j) is %s', (text, ok) => expect(phone(text)).toBe(ok))

  // Lengths 6 and 10 pass, 5 and 11 fail. Without Unicode handling \w matches ASCII only, so six
  // Chinese characters are refused.
  it.each([
    ['abc_12', true],
    ['ABCdef1234', true],
    ['abc12', false],
    ['abcdef12345', false],
    ['abc 123', false],
    ['abc-123', false],
    ['密码密码密码', false],
  ])('pwd(%j) is %s', (text, ok) => expect(pwd(text)).toBe(ok))

  // The rocket is U+1F680, past the range's end at U+1F64F, so it does not count.
  it.each([
    ['你好，世界！', false],
    ['hello', false],
    ['好🌟', true],
    ['🍀', true],
    ['😀', true],
    ['🚀', false],
  ])('emoji(%j) is %s', (text, ok) => expect(emoji(text)).toBe(ok))

  it.each([
    ['', true],
    ['  \t\n', true],
    [' a ', false],
  ])('ifNull(%j) is %s', (text, ok) => expect(ifNull(text)).toBe(ok))
})
