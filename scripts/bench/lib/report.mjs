// Statistics and the printed tables.

/** min, median, max of the measured samples (nulls are runs that could not measure). */
export function stats(samples) {
  const values = samples.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  const missing = samples.length - values.length
  if (values.length === 0) return { min: null, median: null, max: null, n: 0, missing }
  const mid = values.length >> 1
  const median = values.length % 2 ? values[mid] : (values[mid - 1] + values[mid]) / 2
  return { min: values[0], median, max: values[values.length - 1], n: values.length, missing }
}

export function format(value, unit) {
  if (value === null || value === undefined || Number.isNaN(value)) return 'n/a'
  if (unit === 'ms') return value.toFixed(0)
  if (unit === 'KB' || unit === 'MB') return value.toFixed(1)
  if (unit === '×') return value.toFixed(2)
  return String(Math.round(value * 100) / 100)
}

export function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => '| ' + cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |'
  return [line(header), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

/** The samples of one figure in one network setting as a table. */
export function metricsTable(metrics) {
  const rows = Object.entries(metrics).map(([name, { unit, samples }]) => {
    const s = stats(samples)
    const note = s.missing ? ` (${s.missing} of ${samples.length} runs n/a)` : ''
    return [name + note, format(s.min, unit), format(s.median, unit), format(s.max, unit), unit]
  })
  return table(['metric', 'min', 'median', 'max', 'unit'], rows)
}

/**
 * A figure's results: results[network][metric] = { unit, samples, min, median, max }.
 * Targets read medians from it.
 */
export function summarise(raw) {
  const out = {}
  for (const [network, metrics] of Object.entries(raw)) {
    out[network] = {}
    for (const [name, m] of Object.entries(metrics)) out[network][name] = { ...m, ...stats(m.samples) }
  }
  return out
}

/** One target against its limit: met when the value is at most (or below, when `below`) the limit. */
export function judge(target, results) {
  let value
  try {
    value = target.value(results)
  } catch {
    // A metric the run could not measure.
    value = null
  }
  const known = typeof value === 'number' && Number.isFinite(value)
  const met = known && (target.below ? value < target.limit : value <= target.limit)
  return {
    label: target.label,
    value: known ? `${format(value, target.unit)} ${target.unit}` : 'n/a',
    limit: `${target.below ? '<' : '≤'} ${format(target.limit, target.unit)} ${target.unit}`,
    verdict: known ? (met ? 'met' : 'MISSED') : 'not measured',
  }
}
