/** Server values as the screens read them: every field of a reply may be missing or of another type. */

/** A value shown as received; nothing at all (missing or null) shows empty. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An object of a reply (not a list), or undefined. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** No value: missing, null or the empty text. Blanks are a value. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
