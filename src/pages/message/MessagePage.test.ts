// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { PageInstance } from '@/navigation/navigator'
import type { ApiResponse } from '@/services/api-response'
import MessagePage from './MessagePage.vue'

const bodies: string[] = []
const toasts: string[] = []
const badges: number[] = []
const colours: string[] = []
/**
 * Taken from the front, one per request; once used up, the mock answers with an empty single page.
 */
let replies: Array<() => Promise<ApiResponse>> = []

// vi.mock is hoisted above the imports, so the factory can run before the arrays above exist. They
// are therefore read only inside the functions, when the page calls them.
vi.mock('@/services', () => ({
  getCommonService: () => ({
    getMessageList: (q: unknown) => {
      bodies.push(JSON.stringify(q))
      return (replies.shift() ?? (async () => ({ status: 200, data: { list: [], pageInfo: { maxPage: 1 } } })))()
    },
  }),
  getUtils: () => ({ presentLoadingHub: () => {}, hideLoadingHub: () => {}, presentToast: (t: string) => void toasts.push(t) }),
}))

let badgeFails = false
vi.mock('@/platform', () => ({
  platform: () => ({
    statusBar: { backgroundColorByHexString: (c: string) => void colours.push(c) },
    push: {
      setBadge: async (n: number) => {
        // Recorded before the throw, so an attempt shows up in badges even when the push service
        // fails.
        badges.push(n)
        if (badgeFails) throw new Error('no push service')
      },
    },
  }),
}))

/**
 * Each message is one minute older than the one before: messages(0, 3) gives 09:30, 09:29 and
 * 09:28, and messages(10, 4) carries on at 09:20. Month 2 is March, as Date counts months from
 * zero.
 */
const messages = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ sentDate: new Date(2026, 2, 18, 9, 30 - from - i).getTime(), messageType: `类型${from + i}`, content: `内容${from + i}` }))
const page = (list: unknown[], maxPage: number): ApiResponse => ({ status: 200, data: { list, pageInfo: { maxPage } } })

function mountPage() {
  const load: Array<() => void> = []
  const enter: Array<() => void> = []
  // The fake page only collects the lifecycle handlers; nothing runs until the test calls show.
  const fake = { params: {}, stack: { push: vi.fn(), pop: vi.fn(), kind: 'tab', nav: { root: {} } }, onLoad: (fn: () => void) => void load.push(fn), onWillEnter: (fn: () => void) => void enter.push(fn) }
  const wrapper = mount(MessagePage, { global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } } })
  return {
    wrapper,
    // The first showing runs the load handlers before the enter handlers; a later one runs the
    // enter handlers alone. The flush lets the replies settle and the page render before anything
    // is read.
    async show(first = false) {
      if (first) for (const fn of load) fn()
      for (const fn of enter) fn()
      await flushPromises()
    },
    lines: () => wrapper.findAll('.message-strip').map((s) => s.classes().includes('message-strip-line')),
  }
}

beforeEach(() => {
  bodies.length = 0
  toasts.length = 0
  badges.length = 0
  colours.length = 0
  replies = []
  badgeFails = false
})

describe('MessagePage', () => {
  it('loads page 1 with hasRead "" once, colours the status bar white, and clears the badge on every showing', async () => {
    replies = [async () => page(messages(0, 3), 1)]
    const p = mountPage()
    await p.show(true)
    await p.show()
    // Two showings but one request: the list belongs to the load moment, the badge to each
    // entering. The body is compared as JSON text, so the order of its keys counts too.
    expect(bodies).toEqual(['{"pageInfo":{"current":1,"pageSize":10},"hasRead":""}'])
    expect(colours).toEqual(['#FFFFFF'])
    expect(badges).toEqual([0, 0])
    const first = p.wrapper.findAll('.message-entry')[0]!
    expect(first.get('.message-time-text').text()).toBe('2026-03-18 09:30')
    expect(first.get('.message-type').text()).toBe('类型0')
    expect(first.get('.message-content').text()).toBe('内容0')
  })

  it.each([
    [1, [false]],
    [3, [true, true, false]],
  ])('%i messages draw n - 1 lines', async (n, lines) => {
    replies = [async () => page(messages(0, n), 1)]
    const p = mountPage()
    await p.show(true)
    expect(p.lines()).toEqual(lines)
  })

  it('an appended page gives the former last entry its line', async () => {
    // The fake clock must be in place before the page mounts, so that timers set from then on
    // follow it.
    vi.useFakeTimers()
    try {
      replies = [async () => page(messages(0, 10), 2), async () => page(messages(10, 4), 2)]
      const p = mountPage()
      await p.show(true)
      expect(p.lines().filter(Boolean)).toHaveLength(9)
      // The tenth message is the last one shown so far, so it has no line yet.
      expect(p.lines()[9]).toBe(false)
      // jsdom does no layout, so scrolling to the end is replaced by emitting the list's own load
      // event.
      p.wrapper.findComponent({ name: 'VanList' }).vm.$emit('load')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
      expect(bodies[1]).toBe('{"pageInfo":{"current":2,"pageSize":10},"hasRead":""}')
      // The appended entries come a few per frame.
      await vi.advanceTimersByTimeAsync(200)
      // 10 + 4 entries make 14 strips: 13 with a line, among them the former last one at index 9,
      // and a final one without.
      expect(p.lines()).toEqual([...Array<boolean>(13).fill(true), false])
    } finally {
      // Runs even when an expectation fails, so the fake clock never leaks into the next test.
      vi.useRealTimers()
    }
  })

  it.each<[string, () => Promise<ApiResponse>]>([
    ['an empty list', async () => page([], 1)],
    ['a missing list', async () => ({ status: 200, data: { pageInfo: { maxPage: 1 } } })],
  ])('%s shows 暂无消息内容', async (_what, reply) => {
    replies = [reply]
    const p = mountPage()
    await p.show(true)
    expect(p.wrapper.text()).toContain('暂无消息内容')
    expect(p.wrapper.findAll('.message-entry')).toHaveLength(0)
  })

  it('a failure toasts its message; the badge is cleared all the same, even when the plug-in fails', async () => {
    // Both failures are set at once: the message list is refused and setBadge rejects. Only the
    // list's message may be toasted, and the rejection must not stop the page from rendering.
    badgeFails = true
    replies = [async () => ({ status: 911, message: '登录已失效，请重新登录' })]
    const p = mountPage()
    await p.show(true)
    expect(toasts).toEqual(['登录已失效，请重新登录'])
    expect(badges).toEqual([0])
    expect(p.wrapper.text()).toContain('暂无消息内容')
  })

  it('an empty sentDate keeps the clock and shows no text', async () => {
    replies = [async () => page([{ sentDate: '', messageType: '系统通知', content: '维护' }], 1)]
    const p = mountPage()
    await p.show(true)
    const entry = p.wrapper.get('.message-entry')
    expect(entry.find('.message-time-icon').exists()).toBe(true)
    expect(entry.get('.message-time-text').text()).toBe('')
  })
})
