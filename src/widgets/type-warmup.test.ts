// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { expect, test, vi } from 'vitest'
import { TYPE_SCALE, TYPE_WEIGHTS, createTypeWarmup } from './type-warmup'

const SRC = path.resolve(__dirname, '..')

/**
 * Walks folders recursively; flatMap joins the nested lists, and the empty array drops files of
 * other kinds.
 */
function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name)
    if (e.isDirectory()) return styleFiles(file)
    return /\.(vue|css)$/.test(e.name) ? [file] : []
  })
}

test('the type scale holds every font size the styles set, and no other', () => {
  const used = new Set<number>()
  for (const file of styleFiles(SRC)) {
    // Only literal rem values are matched, so a size given in another unit or through a variable
    // is not counted.
    for (const m of readFileSync(file, 'utf8').matchAll(/font-size:\s*([\d.]+)rem/g)) used.add(Number(m[1]))
  }
  expect([...used].sort((a, b) => a - b)).toEqual([...TYPE_SCALE])
})

test('one size per idle moment, each weight laid out hidden, nothing left behind; a second call adds nothing', async () => {
  const waiting: Array<() => void> = []
  const idle = vi.fn((fn: () => void) => void waiting.push(fn))
  const seen: string[] = []
  // warm removes each box right after its layout, so its contents can be read only as it is
  // appended. The spy sits on document.body itself, and the call through the prototype does the
  // real append without entering the spy again.
  const append = vi.spyOn(document.body, 'append').mockImplementation(function (this: HTMLElement, ...nodes) {
    for (const n of nodes) {
      const box = n as HTMLElement
      expect(box.getAttribute('aria-hidden')).toBe('true')
      expect(box.style.visibility).toBe('hidden')
      for (const line of Array.from(box.children) as HTMLElement[]) seen.push(`${line.style.fontSize} ${line.style.fontWeight}`)
      HTMLElement.prototype.append.call(this, box)
    }
  })
  const warmup = createTypeWarmup(idle, document)
  const done = warmup.warm()
  expect(warmup.warm()).toBe(done)
  for (let i = 0; i < TYPE_SCALE.length; i++) {
    // A zero timer lets the pending promise steps finish, so the previous size is laid out and the
    // next idle moment has been asked for.
    await new Promise((r) => setTimeout(r, 0))
    expect(waiting).toHaveLength(1)
    expect(seen).toHaveLength(i * TYPE_WEIGHTS.length)
    waiting.shift()!()
  }
  await done
  expect(idle).toHaveBeenCalledTimes(TYPE_SCALE.length)
  expect(seen).toEqual(TYPE_SCALE.flatMap((size) => TYPE_WEIGHTS.map((w) => `${size}rem ${w}`)))
  expect(document.body.children).toHaveLength(0)
  append.mockRestore()
})
