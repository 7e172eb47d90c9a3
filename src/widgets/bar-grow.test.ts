// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { growBar } from './bar-grow'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // `growBar` takes the first element in the document with the class, so a bar left over from one
  // test would be moved in place of the next test's own.
  document.body.innerHTML = ''
})

/** A track holding a fill with the bar's style class. */
function bar(cls = 'lineColor') {
  document.body.insertAdjacentHTML('beforeend', `<div class="track"><div class="${cls}"></div></div>`)
  return { fill: document.querySelector<HTMLElement>(`.${cls}`)! }
}

describe('growBar', () => {
  // The widths run from 0 % up to the whole part of the target, so there is one more of them than
  // the final percentage. For base 3 and part 1 the target is 33.33…: 0 to 33 makes 34 widths, the
  // last at 33 × 20 = 660 ms.
  test.each([
    // declared, part, final width, widths taken, ms until the last one
    [10, 4, '40%', 41, 800],
    [10, 6, '60%', 61, 1200],
    [3, 1, '33%', 34, 660],
    [3, 2, '66%', 67, 1320],
    [2, 1, '50%', 51, 1000],
  ])('base %d, part %d: stops at %s after %d widths, one per 20 ms', (declared, part, final, count, lastAt) => {
    const { fill } = bar()
    const counter = { value: 0 }
    const seen: string[] = []
    growBar({ fill: 'lineColor', target: () => (part / declared) * 100, guard: () => declared, counter })
    // Read before the clock moves, since the first width is set within the call itself.
    seen.push(fill.style.width)
    expect(seen[0]).toBe('0%')
    // Runs five steps past the last expected width, so a bar that went on would add to the list.
    for (let t = 20; t <= lastAt + 100; t += 20) {
      vi.advanceTimersByTime(20)
      if (fill.style.width !== seen.at(-1)) seen.push(fill.style.width)
    }
    expect(seen).toHaveLength(count)
    expect(fill.style.width).toBe(final)
    // One is added after each width, so the counter ends one above the final percentage: 41 for 40
    // %.
    expect(counter.value).toBe(count)
  })

  test('the last width is set at (count - 1) × 20 ms and nothing runs after the closing step', () => {
    const { fill } = bar()
    const counter = { value: 0 }
    const h = growBar({ fill: 'lineColor', target: () => 40, guard: () => 10, counter })
    // At 799 ms the latest step was the one at 780 ms, which set 39 %.
    vi.advanceTimersByTime(40 * 20 - 1)
    expect(fill.style.width).toBe('39%')
    vi.advanceTimersByTime(1)
    expect(fill.style.width).toBe('40%')
    // The step that sets 40 % has already scheduled another. That one finds the counter at 41,
    // above the target, and ends the chain at 820 ms.
    expect(h.done).toBe(false)
    vi.advanceTimersByTime(20)
    expect(h.done).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  test.each([
    ['zero', 0],
    ['missing', undefined],
    ['null', null],
  ])('a guard that is %s moves nothing', (_name, guard) => {
    const { fill } = bar()
    const counter = { value: 0 }
    growBar({ fill: 'lineColor', target: () => 50, guard: () => guard, counter })
    vi.advanceTimersByTime(2000)
    // The guard is checked before the first width is set, so the style stays empty and doesn't
    // become 0 %.
    expect(fill.style.width).toBe('')
    expect(counter.value).toBe(0)
  })

  // The counter starts at 0, already above -5. NaN needs a check of its own, because `0 > NaN` is
  // false and the chain would otherwise never end.
  test.each([
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('a target that is %s moves nothing', (_name, target) => {
    const { fill } = bar()
    const counter = { value: 0 }
    growBar({ fill: 'lineColor', target: () => target, guard: () => 10, counter })
    vi.advanceTimersByTime(2000)
    expect(fill.style.width).toBe('')
  })

  test('a target above 100 grows the fill past its track', () => {
    const { fill } = bar('nolineColor')
    growBar({ fill: 'nolineColor', target: () => (12 / 10) * 100, guard: () => 10, counter: { value: 0 } })
    // The last width is due at 120 × 20 = 2400 ms, well within this time.
    vi.advanceTimersByTime(5000)
    expect(fill.style.width).toBe('120%')
  })

  test('the target is read again at every step', () => {
    const { fill } = bar()
    let target = 10
    growBar({ fill: 'lineColor', target: () => target, guard: () => 1, counter: { value: 0 } })
    vi.advanceTimersByTime(100)
    // By now the bar is at 5 % and the counter at 6. The next step finds 6 above 3 and stops; the
    // fill isn't moved back.
    target = 3
    vi.advanceTimersByTime(1000)
    expect(fill.style.width).toBe('5%')
  })

  test('the counter is the page\'s own and is never reset: a second run continues from it', () => {
    const { fill } = bar()
    const counter = { value: 0 }
    growBar({ fill: 'lineColor', target: () => 20, guard: () => 1, counter })
    vi.advanceTimersByTime(2000)
    expect(counter.value).toBe(21)
    // The counter stands at 21, so this run ends in its first step and leaves the width at 20 %.
    // To move the bar again, the target would have to be 21 or more.
    growBar({ fill: 'lineColor', target: () => 20, guard: () => 1, counter })
    vi.advanceTimersByTime(2000)
    expect(fill.style.width).toBe('20%')
    expect(counter.value).toBe(21)
  })

  test('two bars run as independent chains from the same moment', () => {
    const a = bar('lineColor')
    const b = bar('nolineColor')
    growBar({ fill: 'nolineColor', target: () => 60, guard: () => 10, counter: { value: 0 } })
    growBar({ fill: 'lineColor', target: () => 40, guard: () => 10, counter: { value: 0 } })
    // Both chains have made the same number of steps, whatever their targets. They part only when
    // the first reaches 40 % at 800 ms and the other goes on to 1200 ms.
    vi.advanceTimersByTime(400)
    expect([a.fill.style.width, b.fill.style.width]).toEqual(['20%', '20%'])
    vi.advanceTimersByTime(2000)
    expect([a.fill.style.width, b.fill.style.width]).toEqual(['40%', '60%'])
  })

  test('the fill is looked up within the given root, by a getter, and cancel stops the chain', () => {
    document.body.innerHTML = '<section id="a"><i class="lineColor"></i></section><section id="b"><i class="lineColor"></i></section>'
    const inB = document.querySelector<HTMLElement>('#b .lineColor')!
    // Both sections hold a fill of the same class. Without `root` the one in the first section
    // would be found.
    growBar({ fill: 'lineColor', root: document.querySelector('#b')!, target: () => 5, guard: () => 1, counter: { value: 0 } })
    vi.advanceTimersByTime(1000)
    expect(inB.style.width).toBe('5%')
    expect(document.querySelector<HTMLElement>('#a .lineColor')!.style.width).toBe('')

    // This element is never added to the document, so only the getter can lead to it.
    const el = document.createElement('div')
    const h = growBar({ fill: () => el, target: () => 50, guard: () => 1, counter: { value: 0 } })
    vi.advanceTimersByTime(100)
    h.cancel()
    vi.advanceTimersByTime(1000)
    // The steps at 0 to 100 ms set 0 to 5 %; the one already scheduled for 120 ms is cleared by
    // `cancel`.
    expect(el.style.width).toBe('5%')
    expect(h.done).toBe(true)
  })
})

