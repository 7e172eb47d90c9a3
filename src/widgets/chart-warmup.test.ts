// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest'
import type { ChartLibrary } from './chart-library'
import { warmChart } from './chart-warmup'

afterEach(() => vi.restoreAllMocks())

test('the warm-up chart is drawn off screen, then released and removed', () => {
  const seen: { el?: HTMLElement; option?: unknown; disposed: boolean; inDocument?: boolean } = { disposed: false }
  const lib = {
    init(el: HTMLElement) {
      seen.el = el
      seen.inDocument = document.body.contains(el)
      return {
        setOption: (o: unknown) => (seen.option = o),
        dispose: () => (seen.disposed = true),
      }
    },
  } as unknown as ChartLibrary
  warmChart(lib)
  expect(seen.inDocument).toBe(true)
  expect(seen.el!.style.left).toBe('-10000px')
  expect(seen.option).toMatchObject({ xAxis: { type: 'category' } })
  expect(seen.disposed).toBe(true)
  expect(document.body.children).toHaveLength(0)
})

test('a library that throws still leaves no element behind', () => {
  const lib = {
    init() {
      throw new Error('no canvas')
    },
  } as unknown as ChartLibrary
  expect(() => warmChart(lib)).toThrow('no canvas')
  expect(document.body.children).toHaveLength(0)
})
