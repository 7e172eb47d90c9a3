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
