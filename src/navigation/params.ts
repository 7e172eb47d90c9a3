import { isBlank } from '@/services/values'

/** An id parameter as handed over; missing, null or "" means the page was opened without one. */
export function idParam(value: unknown): string | undefined {
  if (isBlank(value)) return undefined
  // Sent unchanged: the services only pass it on.
  return value as string
}

/** An id copied into a request body as received: a number stays a number; anything else but a text is "". */
export function idValue(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}
