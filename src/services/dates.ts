const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export const monthText = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`
export const dayText = (d: Date) => `${monthText(d)}-${pad(d.getDate())}`

export function currentMonth(now: Date): string {
  return monthText(now)
}

export function nextMonth(now: Date): string {
  return monthText(new Date(now.getFullYear(), now.getMonth() + 1, 1))
}

export function dayAfter(now: Date, days: number): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days))
}

/** Same month and day a year on; 29 February becomes the 28th in a common year. */
export function sameDayNextYear(now: Date): string {
  const year = now.getFullYear() + 1
  const lastDay = new Date(year, now.getMonth() + 1, 0).getDate()
  return dayText(new Date(year, now.getMonth(), Math.min(now.getDate(), lastDay)))
}

/** "20261228" → "2026-12-28"; anything that is not eight digits comes back unchanged. */
export function eightDigitDate(text: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : text
}

/** "2026-12-28" → "2026年12月28日". */
export function chineseDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? `${m[1]}年${pad(Number(m[2]))}月${pad(Number(m[3]))}日` : text
}

export interface CalendarDay {
  year: number
  month: number
  day: number
}

function calendarOf(year: number, month: number, day: number): CalendarDay | undefined {
  const d = new Date(year, month - 1, day)
  // Rejects 2026-02-30 and the like instead of rolling them over.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined
  return { year, month, day }
}

function calendarOfTime(ms: number): CalendarDay | undefined {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return undefined
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/**
 * The calendar day of a date as a server sends it: "2026-1-5", "2026-01-05 10:00:00",
 * "20260105", or epoch milliseconds as a number or digits. A date text keeps its
 * own day in every time zone; only a time value is read in local time.
 */
export function serverDay(value: unknown): CalendarDay | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? calendarOfTime(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  const compact = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (compact) return calendarOf(Number(compact[1]), Number(compact[2]), Number(compact[3]))
  if (/^-?\d+$/.test(text)) return calendarOfTime(Number(text))
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?=$|[\sT])/.exec(text)
  return m ? calendarOf(Number(m[1]), Number(m[2]), Number(m[3])) : undefined
}

/** A calendar day as "YYYY-MM-DD". */
export function isoDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`
}
