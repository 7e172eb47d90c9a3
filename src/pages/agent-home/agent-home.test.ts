// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { growBar } from '@/widgets/bar-grow'
import { asText } from '@/services/values'
import { barTarget, createAgentHome, defaultHomeInfo, homeInfoOf, monthCaption } from './agent-home'

/**
 * Called without an argument, the reply has no `data` key at all, which is the case the fallback
 * tests need; `ok(undefined)` gives the same object.
 */
const ok = (data?: unknown): ApiResponse => (data === undefined ? { status: 200, message: 'ok' } : { status: 200, message: 'ok', data })

// The bars run on timers, so fake ones let a test stop at an exact moment. The page markup is
// rebuilt before each test because a width left by an earlier bar would break the checks that
// expect an untouched fill.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="page"><i class="lineColor"></i><i class="nolineColor"></i></div>'
})
afterEach(() => vi.useRealTimers())

/**
 * Reads the inline width, which stays the empty string until something writes it. That separates a
 * bar that never started ('') from one that has just started ('0%').
 */
const fill = (cls: string) => document.querySelector<HTMLElement>(`#page .${cls}`)!.style.width

/**
 * Builds a home around the given `homePage` reply. `steps` puts dot requests, status bar calls and
 * bar starts in one list so that their order can be checked, while toasts are kept apart.
 */
function rig(reply: () => Promise<ApiResponse>) {
  const toasts: string[] = []
  const steps: string[] = []
  const home = createAgentHome({
    service: { homePage: reply, redPoint: () => (steps.push('redPoint'), Promise.resolve(ok({ count: 1 }))) },
    toast: (t) => toasts.push(t),
    setStatusBar: () => steps.push('statusBar'),
    // Logs the start and then runs the real `growBar` on the test page, so the widths come from
    // the actual animation. The home leaves `root` out of its options, so it is added here.
    grow: (o) => {
      steps.push(`grow ${String(o.fill)}`)
      growBar({ ...o, root: document.getElementById('page')! })
    },
  })
  return { home, toasts, steps }
}

/**
 * `declaration` is spread in last. Passing `rest` replaces both default counts, which is how a
 * test leaves one of them out.
 */
const record = (declaration: Record<string, unknown>, rest: Record<string, unknown> = { customerNum: 12, contractNum: 5 }) => ({ ...rest, declaration })

describe('home record', () => {
  test('defaults, and a reply that lacks data or its declaration falls back to them', () => {
    expect(defaultHomeInfo()).toEqual({ customerNum: 0, contractNum: 0, declaration: { declared: 0, alreadyDeclared: 0, undeclared: 0, declaredRate: '0', executeMonth: '' } })
    expect(homeInfoOf(undefined)).toEqual(defaultHomeInfo())
    // An array is an object too, but it does not count as a record and gives the full defaults.
    expect(homeInfoOf([1])).toEqual(defaultHomeInfo())
    expect(homeInfoOf({ customerNum: 3 })).toEqual({ customerNum: 3, declaration: defaultHomeInfo().declaration })
  })

  test('a field the reply lacks is missing, not its default', () => {
    // The second argument replaces the default counts, so `customerNum` is absent here and has to
    // read as an empty text, not as 0.
    const info = homeInfoOf(record({ declared: 4 }, { contractNum: 2 }))
    expect(asText(info.customerNum)).toBe('')
    expect(`${asText(info.declaration.declaredRate)}%`).toBe('%')
  })

  // A part above the total is not capped: 12 of 10 gives 120. Either side missing gives NaN, which
  // `toBe` matches because it compares with `Object.is`.
  test.each([
    [4, 10, 40],
    [6, 10, 60],
    [12, 10, 120],
    [undefined, 10, Number.NaN],
    [1, undefined, Number.NaN],
  ])('bar target %j / %j', (part, declared, t) => expect(barTarget(part, declared)).toBe(t))

  test('month caption', () => {
    expect(monthCaption(11)).toBe('11月')
    expect(monthCaption(3)).toBe('3月')
    expect(monthCaption(undefined)).toBe('月')
  })
})

describe('first load', () => {
  // The two times fit one pace of 20 ms per percent: 4 / 10 is 40 %, reached at 40 × 20 = 800 ms,
  // and 6 / 10 is 60 %, reached at 1200 ms.
  test('declared 10, already 4, undeclared 6: the bars stop at 40 % after 0.8 s and 60 % after 1.2 s; undeclared starts first', async () => {
    const { home, steps } = rig(() => Promise.resolve(ok(record({ declared: 10, alreadyDeclared: 4, undeclared: 6, declaredRate: '87.5', executeMonth: '2026-11' }))))
    await home.getHomePage()
    expect(steps).toEqual(['grow nolineColor', 'grow lineColor'])
    expect(home.month.value).toBe(11)
    expect(`${asText(home.homeInfo.value.declaration.declaredRate)}%`).toBe('87.5%')
    expect([fill('lineColor'), fill('nolineColor')]).toEqual(['0%', '0%'])
    vi.advanceTimersByTime(800)
    expect(fill('lineColor')).toBe('40%')
    vi.advanceTimersByTime(400)
    expect([fill('lineColor'), fill('nolineColor')]).toEqual(['40%', '60%'])
    // Two more seconds prove that both bars have stopped at their targets and do not creep on.
    vi.advanceTimersByTime(2000)
    expect([fill('lineColor'), fill('nolineColor')]).toEqual(['40%', '60%'])
  })

  // The targets are 33.33… and 66.66…, and the bars end on the whole percent below, so the second
  // reads 66 and not 67.
  test('declared 3, 1 and 2: 33 % and 66 %', async () => {
    const { home } = rig(() => Promise.resolve(ok(record({ declared: 3, alreadyDeclared: 1, undeclared: 2, executeMonth: '2026-03' }))))
    await home.getHomePage()
    vi.advanceTimersByTime(3000)
    expect([fill('lineColor'), fill('nolineColor')]).toEqual(['33%', '66%'])
    expect(home.month.value).toBe(3)
  })

  // In both cases the guard handed to `grow` yields a falsy value, 0 or undefined. The width stays
  // '' and not '0%', so nothing was written to the fill.
  test.each([
    ['declared 0', { declared: 0, alreadyDeclared: 1, undeclared: 2 }],
    ['declared missing', { alreadyDeclared: 1, undeclared: 2 }],
  ])('%s: neither fill moves, the counts show as received', async (_n, decl) => {
    const { home } = rig(() => Promise.resolve(ok(record(decl))))
    await home.getHomePage()
    vi.advanceTimersByTime(3000)
    expect([fill('lineColor'), fill('nolineColor')]).toEqual(['', ''])
    expect(asText(home.homeInfo.value.declaration.alreadyDeclared)).toBe('1')
  })

  test('a reply without data or without its declaration shows the defaults and moves no bar', async () => {
    // Both replies have status 200, so no toast is due. The default declaration has `declared` 0
    // and an empty `executeMonth`, which leaves the bars still and the month undefined.
    for (const data of [undefined, { customerNum: 4, contractNum: 2 }]) {
      const { home, toasts } = rig(() => Promise.resolve(ok(data)))
      await home.getHomePage()
      vi.advanceTimersByTime(3000)
      expect(toasts).toEqual([])
      expect(home.homeInfo.value.declaration).toEqual(defaultHomeInfo().declaration)
      expect(home.month.value).toBeUndefined()
      expect(fill('lineColor')).toBe('')
    }
  })

  test('a failure status toasts its message; defaults stay and nothing moves; a transport failure is quiet', async () => {
    const failing = rig(() => Promise.resolve({ status: 500, message: '首页数据加载失败' }))
    await failing.home.getHomePage()
    vi.advanceTimersByTime(3000)
    expect(failing.toasts).toEqual(['首页数据加载失败'])
    expect(failing.home.homeInfo.value).toEqual(defaultHomeInfo())
    expect(fill('nolineColor')).toBe('')
    // The rejection is caught inside `getHomePage`, so awaiting it here must not throw.
    const offline = rig(() => Promise.reject(new TypeError('Failed to fetch')))
    await offline.home.getHomePage()
    expect(offline.toasts).toEqual([])
  })

  test('every showing sets the status bar and asks for the dot', async () => {
    const { home, steps } = rig(() => Promise.resolve(ok()))
    home.willEnter()
    home.willEnter()
    // `willEnter` returns nothing to await. Running the timers asynchronously also lets the
    // pending dot requests settle before the check.
    await vi.runAllTimersAsync()
    expect(steps).toEqual(['statusBar', 'redPoint', 'statusBar', 'redPoint'])
    expect(home.dot.isShowNotice.value).toBe(true)
  })
})
