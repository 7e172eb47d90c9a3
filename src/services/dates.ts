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
