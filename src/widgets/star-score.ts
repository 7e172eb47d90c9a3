import { readNumber } from '@/services/number-format'

export const STAR_COUNT = 5

/**
 * A score as the five-star display draws it: to the nearest half star, from 0
 * to 5. A missing or unreadable score lights no star.
 */
export function starValue(score: unknown): number {
  const n = readNumber(score)
  if (!Number.isFinite(n)) return 0
  const clamped = Math.min(STAR_COUNT, Math.max(0, n))
  return Math.round(clamped * 2) / 2
}

