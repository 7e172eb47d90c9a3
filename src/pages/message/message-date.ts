const pad = (n: number) => String(n).padStart(2, '0')

function local(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

// "2026-03-05 08:07[:09[.123]]", also with "/" or "T", read as local time.
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/
// A text that names its own zone.
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/

/**
 * `sentDate` as "yyyy-MM-dd HH:mm" in the device's local time. The server may
 * send milliseconds (a number or a digit text) or a date-time text; an empty
 * value gives an empty text, and one that reads as no date is shown as received.
 */
export function formatSentDate(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? local(new Date(value)) : ''
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '') return ''
  if (/^-?\d{9,}$/.test(text)) return local(new Date(Number(text)))
  const m = LOCAL_TEXT.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    // 2026-02-30 would roll over into March: not a date.
    if (date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d)) return local(date)
    return value
  }
  if (ZONED_TEXT.test(text)) {
    const date = new Date(text)
    if (!Number.isNaN(date.getTime())) return local(date)
  }
  return value
}
