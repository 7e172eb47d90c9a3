/**
 * The month number of a "YYYY-MM" text: the digits after the dash, without a
 * leading zero ("2026-05" → 5). Read from the text, so no time zone can move it.
 */
export function monthNumber(executeMonth: unknown): number | undefined {
  if (typeof executeMonth !== 'string') return undefined
  const m = /^\s*\d{4}-(\d{1,2})(?!\d)/.exec(executeMonth)
  if (!m) return undefined
  const n = Number(m[1])
  return n >= 1 && n <= 12 ? n : undefined
}
