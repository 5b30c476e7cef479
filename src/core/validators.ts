/** 11 digits, starting 1, second digit 3 to 9. */
export function phone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** 6 to 10 letters, digits or "_". */
export function pwd(text: string): boolean {
  return /^\w{6,10}$/.test(text)
}

/** At least one character from U+1F300–U+1F3FF or U+1F400–U+1F64F. */
export function emoji(text: string): boolean {
  return /[\u{1F300}-\u{1F64F}]/u.test(text)
}

/** Empty or only white space. */
export function ifNull(text: string | null | undefined): boolean {
  return text == null || /^\s*$/.test(text)
}
