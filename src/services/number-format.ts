import { isBlank } from './values'

const LEADING_NUMBER = /^[\s\uFEFF]*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

/**
 * Reads a value as a number the way the screens expect: a number as it is, a
 * text by its longest leading decimal number ("12.5abc" → 12.5, "1,234" → 1).
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  const m = LEADING_NUMBER.exec(value)
  return m ? Number(m[1]) : NaN
}

/** Plain decimal text with exactly `digits` decimals, also past 1e21 where toFixed turns exponential. */
export function toPlainFixed(n: number, digits: number): string {
  if (Number.isNaN(n)) return 'NaN'
  if (!Number.isFinite(n)) return String(n)
  if (Math.abs(n) < 1e21) return n.toFixed(digits)
  // Doubles this large are whole numbers, so BigInt writes them exactly.
  const whole = BigInt(n).toString()
  return `${whole}.${'0'.repeat(digits)}`
}

export function formatFloat(value: unknown): string {
  return toPlainFixed(readNumber(value), 2)
}

export function formatFloatFour(value: unknown): string {
  return toPlainFixed(readNumber(value), 4)
}

/**
 * A figure as most screens show it: `digits` decimals, and a missing or empty
 * value reads as zero ("0.00"). A text that is no number keeps the plain
 * format's "NaN".
 */
export function figureText(value: unknown, digits = 2): string {
  return toPlainFixed(isBlank(value) ? 0 : readNumber(value), digits)
}

/** A figure with `digits` decimals, or `fallback` when it is missing, empty or no number. */
export function figureOr(value: unknown, digits: number, fallback: string): string {
  const n = isBlank(value) ? NaN : readNumber(value)
  return Number.isNaN(n) ? fallback : toPlainFixed(n, digits)
}
