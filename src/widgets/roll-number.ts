/**
 * Roll-number counter: a row of digit columns that scroll to show a value.
 * `rollNumDaq(el, options)` builds the row once per element and class, then
 * scrolls every column of that class in the document. Options are merged into
 * shared defaults, so they carry over to the next call.
 */

export interface RollNumberOptions {
  deVal?: number | string
  className?: string
  /** Number of columns; by default the length of the value's text. */
  digit?: number
}

interface Defaults {
  deVal: number | string
  className: string
  digit: number | undefined
}

const DEFAULTS: Defaults = { deVal: 0, className: 'dataNums', digit: undefined }
let shared: Defaults = { ...DEFAULTS }

/** Back to the first defaults (tests). */
export function resetRollNumberDefaults(): void {
  shared = { ...DEFAULTS }
}

export const ROLL_TRANSITION = 'all 2s ease-in-out'
export const ROLL_STAGGER_MS = 100
/** Each digit step in rem. */
export const ROLL_STEP_REM = 2.2

/** The value's text padded on the left with "0" to `digit` columns. */
export function paddedValue(value: number | string, digit: number): string {
  const text = String(value)
  return text.length < digit ? '0'.repeat(digit - text.length) + text : text
}

/** The rem offset of each digit column (dots skipped): -2.2 × digit. */
export function columnOffsets(text: string): number[] {
  return [...text]
    .filter((c) => c !== '.')
    .map((c) => {
      const rem = Math.round(ROLL_STEP_REM * Number(c) * 1000) / 1000
      return rem === 0 ? 0 : -rem
    })
}

function digitColumn(doc: Document, runs: number): HTMLElement {
  const cell = doc.createElement('li')
  cell.className = 'dataOne'
  const column = doc.createElement('div')
  column.className = 'dataBoc'
  for (let r = 0; r < runs; r++) {
    for (let d = 0; d <= 9; d++) {
      const span = doc.createElement('span')
      span.className = 'tt'
      span.textContent = String(d)
      column.appendChild(span)
    }
  }
  cell.appendChild(column)
  return cell
}

type Later = (fn: () => void, ms: number) => void
const defaultLater: Later = (fn, ms) => void setTimeout(fn, ms)

export function rollNumDaq(el: HTMLElement, options: RollNumberOptions = {}, later: Later = defaultLater): void {
  shared = { ...shared, ...options }
  const doc = el.ownerDocument
  const digit = shared.digit ?? String(shared.deVal).length
  const text = paddedValue(shared.deVal, digit)
  const cls = shared.className
  if (!el.querySelector(`ul.${cls}`)) {
    const row = doc.createElement('ul')
    row.className = `${cls} inrow`
    for (let i = 0; i < digit; i++) {
      if (text[i] === '.') {
        const dot = doc.createElement('li')
        dot.className = 'dataOneDot'
        dot.textContent = '.'
        row.appendChild(dot)
      } else {
        row.appendChild(digitColumn(doc, 1))
      }
    }
    el.appendChild(row)
  }
  const columns = Array.from(doc.querySelectorAll<HTMLElement>(`.${cls} .dataBoc`))
  for (const c of columns) c.style.transition = ROLL_TRANSITION
  columnOffsets(text).forEach((rem, i) => {
    later(() => {
      const c = columns[i]
      if (c) c.style.transform = `translateY(${rem}rem)`
    }, i * ROLL_STAGGER_MS)
  })
}

/**
 * The stand-alone copy: each column holds 0 to 9 twice, no dot cells, and
 * column i lands in the second run: -(digit × h) - 10 × h px, h the first
 * cell's pixel height.
 */
export function rollNumDaqDouble(el: HTMLElement, options: RollNumberOptions = {}, later: Later = defaultLater): void {
  shared = { ...shared, ...options }
  const doc = el.ownerDocument
  const digit = shared.digit ?? String(shared.deVal).length
  const text = paddedValue(shared.deVal, digit)
  const cls = shared.className
  if (!el.querySelector(`ul.${cls}`)) {
    const row = doc.createElement('ul')
    row.className = `${cls} inrow`
    for (let i = 0; i < digit; i++) row.appendChild(digitColumn(doc, 2))
    el.appendChild(row)
  }
  const columns = Array.from(doc.querySelectorAll<HTMLElement>(`.${cls} .dataBoc`))
  for (const c of columns) c.style.transition = ROLL_TRANSITION
  const h = doc.querySelector<HTMLElement>(`.${cls} .dataOne`)?.offsetHeight ?? 0
  ;[...text].forEach((c, i) => {
    const n = Number(c)
    if (Number.isNaN(n)) return
    later(() => {
      const col = columns[i]
      if (col) col.style.transform = `translateY(${doubleOffsetPx(n, h)}px)`
    }, i * ROLL_STAGGER_MS)
  })
}

export function doubleOffsetPx(digit: number, cellHeight: number): number {
  return -(digit * cellHeight) - 10 * cellHeight
}
