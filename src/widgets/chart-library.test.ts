// @vitest-environment jsdom
import { beforeAll, expect, test, vi } from 'vitest'
import { SPARE_CANVASES, keepCanvases, loadChartLibrary, type ChartLibrary } from './chart-library'

/** The library's canvas maker, as the app hands it over once the library is there. */
let createCanvas: () => HTMLCanvasElement

// Done once for all tests, because the module hands its canvas maker to the library only on the
// first load.
beforeAll(async () => {
  // jsdom draws nothing itself; `clearRect` is the one context method the module calls when it
  // sets up a canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ clearRect() {} } as never)
  const lib = { setPlatformAPI: (api: { createCanvas(): HTMLCanvasElement }) => (createCanvas = api.createCanvas) }
  ;(window as unknown as { echarts?: unknown }).echarts = lib as unknown as ChartLibrary
  await loadChartLibrary()
  delete (window as unknown as { echarts?: unknown }).echarts
})

function chartWithCanvas(width: number, height: number): HTMLElement {
  const el = document.createElement('div')
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  el.appendChild(canvas)
  return el
}

test("the library's new canvases are the released charts' ones first, the latest few only, then new ones", () => {
  // One chart more than is kept, so the first one's canvas is pushed out.
  const released = Array.from({ length: SPARE_CANVASES + 1 }, () => chartWithCanvas(656, 520))
  for (const el of released) keepCanvases(el)
  const kept = released.slice(1).map((el) => el.querySelector('canvas'))
  const taken = Array.from({ length: SPARE_CANVASES }, () => createCanvas())
  // The latest canvas is handed out first, so the order is turned round for the comparison.
  expect(taken.reverse()).toEqual(kept)
  // The kept canvases are used up by now, which also leaves none behind for the next test.
  const fresh = createCanvas()
  expect(kept).not.toContain(fresh)
  expect(fresh.tagName).toBe('CANVAS')
})

test('a warm-up chart leaves as many canvases of its size as the charts will take, each set up', () => {
  const setUp = vi.mocked(HTMLCanvasElement.prototype.getContext)
  // Forgets earlier calls but keeps the mocked return value.
  setUp.mockClear()
  keepCanvases(chartWithCanvas(656, 520), { fill: true })
  // The chart's own canvas is kept as it is; only the two added to make three are set up through
  // `getContext`.
  expect(setUp).toHaveBeenCalledTimes(SPARE_CANVASES - 1)
  const sizes = Array.from({ length: SPARE_CANVASES }, () => createCanvas()).map((c) => [c.width, c.height])
  expect(sizes).toEqual(Array(SPARE_CANVASES).fill([656, 520]))
})
