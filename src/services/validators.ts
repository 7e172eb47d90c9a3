/**
 * Pattern checks that take any value and answer false for a non-text instead of throwing, next to
 * helpers that treat missing values as empty. The patterns are anchored at both ends, so a stray
 * blank or line break fails the whole text.
 */
export function isPhoneAvailable(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

/**
 * The two lookaheads demand a digit and a letter somewhere; the rest limits characters and length.
 */
export function isRightPassWord(text: unknown): boolean {
  return typeof text === 'string' && /^(?=.*[0-9])(?=.*[A-Za-z])[A-Za-z0-9]{6,16}$/.test(text)
}

const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** Chinese resident identity number, 15 or 18 characters, with the GB 11643 check character. */
export function validateIdCard(text: unknown): boolean {
  if (typeof text !== 'string') return false
  // The short form has a two-digit year and no check character, hence the early return for 15
  // characters below.
  const short = /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/
  const long = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[0-9X]$/
  if (!short.test(text) && !long.test(text)) return false
  if (!PROVINCES.has(Number(text.slice(0, 2)))) return false
  if (text.length === 15) return true
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]!
  // The comparison is exact, so a lowercase x fails.
  return CHECK_CHARS[sum % 11] === text[17]
}

/**
 * Latin letters and digits pass as well.
 */
export function isChinese(text: unknown): boolean {
  return typeof text === 'string' && /^[\u4e00-\u9fa5A-Za-z0-9]+$/.test(text)
}

export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 'null' || value === 'undefined'
}

export function trimText(value: unknown): string {
  return isEmpty(value) ? '' : String(value).trim()
}
