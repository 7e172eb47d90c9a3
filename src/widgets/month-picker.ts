/** "2026-07" → the picker's columns ["2026", "07"]. */
export function monthColumns(month: string): string[] {
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  return m ? [m[1]!, m[2]!] : []
}

/** The picker's chosen columns → "YYYY-MM"; anything else gives undefined. */
export function monthOfColumns(values: readonly unknown[]): string | undefined {
  const [year, month] = values.map((v) => String(v ?? ''))
  if (!year || !month || !/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month)) return undefined
  const n = Number(month)
  return n >= 1 && n <= 12 ? `${year}-${String(n).padStart(2, '0')}` : undefined
}
