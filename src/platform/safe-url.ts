/** True for an absolute http(s) address; anything else must not be opened. */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() === '') return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Keeps what a phone number may hold, so a "tel:" link cannot carry anything else. */
export function telHref(number: string): string | undefined {
  const cleaned = number.replace(/[\s()-]/g, '')
  return /^\+?[0-9]{3,20}$/.test(cleaned) ? `tel:${cleaned}` : undefined
}

/**
 * A server picture address that may be bound as an image source: http(s), or
 * relative (resolved against `base`). Script, data and other schemes give undefined.
 */
export function imageAddress(text: unknown, base: string): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    const url = new URL(text.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
