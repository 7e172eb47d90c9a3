/*
 * Drives the list loader by hand: each request's reply and each next-page delay is held back until
 * a test releases it, so a test picks the order in which overlapping loads finish. The loader
 * under test runs on fake fetch, indicator, toast and timer functions that record their calls, and
 * most tests start from a list already holding a1 and a2. A next-page load sends its request only
 * once its recorded delay has been run and the promise chain has moved on, so flushes sit between
 * the steps. The groups take the three load modes in turn, then replies that arrive out of order,
 * then a scroll or a reset during a page 1 load.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { PageInfoQuery } from '@/services/common-service'
import { createListLoader } from './list-loader'

/**
 * A request the loader is waiting on. The two functions settle the very promise the loader awaits,
 * so calling one stands for a server reply or a lost connection.
 */
interface Pending {
  pageInfo: PageInfoQuery
  resolve(reply: ApiResponse): void
  reject(err: unknown): void
}

const pageOf = (items: string[], maxPage: number): ApiResponse => ({ status: 200, data: { list: items, pageInfo: { maxPage } } })
/**
 * A timer callback runs after the queued promise callbacks, so one flush carries the loader
 * through its awaits up to the next thing the test holds back.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function makeLoader() {
  const requests: Pending[] = []
  // Callbacks with their waiting time. Nothing runs them by itself, so the 500 ms wait costs the
  // tests no real time.
  const delays: [() => void, number][] = []
  // Indicator calls and requests share one array so that their order relative to each other can be
  // checked.
  const events: string[] = []
  const toasts: string[] = []
  const loader = createListLoader<string>({
    fetch: (pageInfo) =>
      new Promise<ApiResponse>((resolve, reject) => {
        events.push(`fetch ${pageInfo.current}`)
        requests.push({ pageInfo, resolve, reject })
      }),
    utils: {
      presentLoadingHub: (text) => void events.push(`loading ${JSON.stringify(text)}`),
      hideLoadingHub: () => void events.push('hide'),
      presentToast: (text) => void toasts.push(text),
    },
    later: (fn, ms) => void delays.push([fn, ms]),
  })
  /** Answers the latest request and lets the loader finish. */
  const answer = async (reply: ApiResponse | Error, index = requests.length - 1) => {
    // The index counts from the loader's first request, answered ones included, because nothing is
    // ever taken out of the array: after two loads, 0 is the older one.
    const r = requests[index]!
    if (reply instanceof Error) r.reject(reply)
    else r.resolve(reply)
    await flush()
  }
  /** Starts a next-page load and runs out its delay; the load goes on until answered. */
  const scroll = async (): Promise<void> => {
    // Not awaited, because the load settles only after a reply that the test has yet to give;
    // awaiting it here would hang.
    void loader.load(2)
    await flush()
    // Taking the callbacks out keeps a later scroll from running them again. When there is no next
    // page the loader records no delay and the loop does nothing.
    for (const [fn] of delays.splice(0)) fn()
    await flush()
  }
  return { loader, requests, delays, events, toasts, answer, scroll }
}

async function loadedFirstPage(maxPage = 3) {
  const t = makeLoader()
  const done = t.loader.load(0)
  await flush()
  await t.answer(pageOf(['a1', 'a2'], maxPage))
  await done
  // Emptied in place, since the fakes go on pushing to this same array. The requests are kept, so
  // the first page stays at index 0 and the next request is index 1.
  t.events.length = 0
  return t
}

describe('list loader, first load (mode 0)', () => {
  it('shows the indicator with "" and asks page 1 of 10', async () => {
    const t = makeLoader()
    const done = t.loader.load(0)
    await flush()
    expect(t.events).toEqual(['loading ""', 'fetch 1'])
    expect(t.requests[0]!.pageInfo).toEqual({ current: 1, pageSize: 10 })
    await t.answer(pageOf(['a'], 2))
    await done
    expect(t.events).toEqual(['loading ""', 'fetch 1', 'hide'])
    expect(t.loader.list.value).toEqual(['a'])
    expect(t.loader.maxPage.value).toBe(2)
  })

  it.each<[string, ApiResponse | Error]>([
    ['a failure reply', { status: 500, message: '查询失败' }],
    ['a rejection', new Error('offline')],
  ])('hides the indicator after %s', async (_name, reply) => {
    const t = makeLoader()
    const done = t.loader.load(0)
    await flush()
    await t.answer(reply)
    // This also shows that load does not reject: the loader catches the rejection and carries on
    // without a reply, so it still reaches the call that hides the indicator.
    await done
    expect(t.events).toEqual(['loading ""', 'fetch 1', 'hide'])
  })

  it('replaces the list, a new search starting at page 1 again', async () => {
    const t = await loadedFirstPage()
    await t.scroll()
    await t.answer(pageOf(['b1'], 3))
    // The page has to move to 2 first; otherwise finding page 1 below would not show that a new
    // search sets it back.
    expect(t.loader.current.value).toBe(2)
    const done = t.loader.load(0)
    await flush()
    expect(t.requests.at(-1)!.pageInfo).toEqual({ current: 1, pageSize: 10 })
    await t.answer(pageOf(['n1'], 1))
    await done
    expect(t.loader.list.value).toEqual(['n1'])
    expect(t.loader.current.value).toBe(1)
  })

  it('toasts the message of a failure status', async () => {
    const t = makeLoader()
    const done = t.loader.load(0)
    await flush()
    await t.answer({ status: 500, message: '查询失败' })
    await done
    expect(t.toasts).toEqual(['查询失败'])
  })
})

describe('list loader, pull to refresh (mode 1)', () => {
  it('sets refreshing while the request is out, asks page 1 and replaces', async () => {
    const t = await loadedFirstPage()
    await t.scroll()
    await t.answer(pageOf(['b1'], 3))
    const done = t.loader.load(1)
    // Read before anything is awaited: the flag is set within the load call itself.
    expect(t.loader.refreshing.value).toBe(true)
    await flush()
    expect(t.requests.at(-1)!.pageInfo).toEqual({ current: 1, pageSize: 10 })
    expect(t.events).not.toContain('loading ""')
    await t.answer(pageOf(['r1', 'r2'], 4))
    await done
    expect(t.loader.refreshing.value).toBe(false)
    expect(t.loader.list.value).toEqual(['r1', 'r2'])
    expect(t.loader.current.value).toBe(1)
    expect(t.loader.maxPage.value).toBe(4)
  })

  it('stops refreshing after a rejection too', async () => {
    const t = await loadedFirstPage()
    const done = t.loader.load(1)
    await flush()
    await t.answer(new Error('offline'))
    await done
    expect(t.loader.refreshing.value).toBe(false)
    // Without a reply there is nothing to apply, so the old entries stay rather than being
    // emptied.
    expect(t.loader.list.value).toEqual(['a1', 'a2'])
  })
})

describe('list loader, next page (mode 2)', () => {
  it('waits 500 ms, then asks page current+1 and appends', async () => {
    const t = await loadedFirstPage()
    const done = t.loader.load(2)
    await flush()
    expect(t.delays.map(([, ms]) => ms)).toEqual([500])
    expect(t.events).toEqual([])
    t.delays[0]![0]()
    await flush()
    expect(t.requests.at(-1)!.pageInfo).toEqual({ current: 2, pageSize: 10 })
    await t.answer(pageOf(['b1', 'b2'], 3))
    await done
    expect(t.loader.list.value).toEqual(['a1', 'a2', 'b1', 'b2'])
    expect(t.loader.current.value).toBe(2)
    expect(t.events).toEqual(['fetch 2'])
  })

  it.each<[string, ApiResponse | Error, string[]]>([
    ['a failure status', { status: 500, message: '加载失败' }, ['加载失败']],
    ['a text failure status', { status: '911', message: '登录过期' }, ['登录过期']],
    ['a rejection', new Error('offline'), []],
  ])('after %s the next scroll asks the same page again', async (_name, reply, toasts) => {
    const t = await loadedFirstPage()
    await t.scroll()
    await t.answer(reply)
    // The loader raised the page to 2 before asking and put it back on failure, so the next scroll
    // computes 1 + 1 = 2 again. Left at 2, it would ask page 3 and the entries of page 2 would be
    // missing.
    expect(t.loader.current.value).toBe(1)
    expect(t.loader.list.value).toEqual(['a1', 'a2'])
    expect(t.toasts).toEqual(toasts)
    expect(t.loader.hasMore.value).toBe(true)
    await t.scroll()
    expect(t.requests.at(-1)!.pageInfo.current).toBe(2)
    await t.answer(pageOf(['b1'], 3))
    expect(t.loader.list.value).toEqual(['a1', 'a2', 'b1'])
    expect(t.loader.current.value).toBe(2)
  })

  it.each<[string, 0 | 1]>([
    ['a first load', 0],
    ['a refresh', 1],
  ])('a failed next page is flagged until the next page comes, or %s', async (_name, mode) => {
    const t = await loadedFirstPage()
    expect(t.loader.moreFailed.value).toBe(false)
    await t.scroll()
    await t.answer({ status: 500, message: '加载失败' })
    // Set in the same turn as the scroll's end, so the list does not ask again at once.
    expect([t.loader.loadingMore.value, t.loader.moreFailed.value]).toEqual([false, true])
    await t.scroll()
    await t.answer(new Error('offline'))
    expect(t.loader.moreFailed.value).toBe(true)
    // A next-page load neither checks nor clears the flag, as the scroll above shows by going out
    // while it is set. This call is what clears it; the successful page that follows just leaves
    // it false.
    t.loader.retryMore()
    await t.scroll()
    await t.answer(pageOf(['b1'], 3))
    expect(t.loader.moreFailed.value).toBe(false)
    await t.scroll()
    await t.answer({ status: 500, message: '加载失败' })
    expect(t.loader.moreFailed.value).toBe(true)
    const again = t.loader.load(mode)
    // Checked before the reply: page 1 loads clear the flag as they start, whatever comes back.
    expect(t.loader.moreFailed.value).toBe(false)
    await flush()
    await t.answer(pageOf(['n1'], 3))
    await again
    expect(t.loader.moreFailed.value).toBe(false)
  })

  // More pages exist only while current is below maxPage, and 1 < 1, 2 < 2 and 1 < 0 are all
  // false. The load then returns before its delay, so no request follows.
  it.each([
    [1, 1],
    [2, 2],
    [0, 1],
  ])('with maxPage %i at page %i there is no more and no request', async (maxPage, pages) => {
    const t = await loadedFirstPage(maxPage)
    for (let p = 1; p < pages; p++) {
      await t.scroll()
      await t.answer(pageOf([`p${p + 1}`], maxPage))
    }
    expect(t.loader.current.value).toBe(pages)
    expect(t.loader.hasMore.value).toBe(false)
    const fetched = t.requests.length
    await t.scroll()
    expect(t.requests).toHaveLength(fetched)
    expect(t.loader.loadingMore.value).toBe(false)
  })

  it('hasMore holds while current is below maxPage', async () => {
    const t = await loadedFirstPage(2)
    expect(t.loader.hasMore.value).toBe(true)
    await t.scroll()
    await t.answer(pageOf(['b1'], 2))
    expect(t.loader.hasMore.value).toBe(false)
  })
})

describe('list loader, stale replies', () => {
  it('drops an older search answered after a newer one', async () => {
    const t = makeLoader()
    const first = t.loader.load(0)
    await flush()
    const second = t.loader.load(0)
    await flush()
    await t.answer(pageOf(['new'], 5), 1)
    // The older load holds ticket 1 while the latest is 2, so its reply is dropped whole, the
    // maxPage of 9 included.
    await t.answer(pageOf(['old'], 9), 0)
    await Promise.all([first, second])
    expect(t.loader.list.value).toEqual(['new'])
    expect(t.loader.maxPage.value).toBe(5)
  })

  it('drops an older failure answered after a newer success', async () => {
    const t = makeLoader()
    const first = t.loader.load(0)
    await flush()
    const second = t.loader.load(1)
    await flush()
    await t.answer(pageOf(['new'], 5), 1)
    // Freshness is checked before the reply is applied, so a stale failure does not even toast.
    await t.answer({ status: 500, message: '旧的失败' }, 0)
    await Promise.all([first, second])
    expect(t.loader.list.value).toEqual(['new'])
    expect(t.toasts).toEqual([])
  })

  it('drops a next page answered after a refresh', async () => {
    const t = await loadedFirstPage()
    await t.scroll()
    const refresh = t.loader.load(1)
    await flush()
    await t.answer(pageOf(['r1'], 3), t.requests.length - 1)
    // Request 1 is the scroll's page 2 and request 2 the refresh. The stale scroll returns without
    // putting its old page back, leaving current as the refresh set it.
    await t.answer(pageOf(['b1'], 3), t.requests.length - 2)
    await refresh
    expect(t.loader.list.value).toEqual(['r1'])
    expect(t.loader.current.value).toBe(1)
  })

  it.each<[string, 0 | 1]>([
    ['a new search', 0],
    ['a refresh', 1],
  ])('%s started while a scroll waits out its delay wins over that scroll', async (_name, mode) => {
    const t = await loadedFirstPage()
    const scroll = t.loader.load(2)
    await flush()
    const fresh = t.loader.load(mode)
    await flush()
    // The delay ends after the new load took its ticket. The scroll compares the ticket it
    // remembered, 1, with the latest, 2, and gives up without asking.
    for (const [fn] of t.delays.splice(0)) fn()
    await flush()
    // Goes from the newest request down to index 1, since index 0 was answered during the setup.
    // Each reply matches the page asked for, so a page 2 request, had one gone out, would be
    // answered last.
    for (let i = t.requests.length - 1; i >= 1; i--) {
      const asked = t.requests[i]!.pageInfo.current
      await t.answer(asked === 1 ? pageOf(['n1'], 3) : pageOf(['b1'], 3), i)
    }
    await Promise.all([scroll, fresh])
    expect(t.loader.list.value).toEqual(['n1'])
    expect(t.loader.current.value).toBe(1)
  })
})

describe('list loader, a scroll while page 1 reloads', () => {
  it('keeps the new page 1 and asks no next page of the old list', async () => {
    const t = await loadedFirstPage(3)
    // A new filter: page 1 goes out, and the user scrolls before it answers.
    const reload = t.loader.load(0)
    await flush()
    // This scroll starts after the reload took its ticket, so comparing tickets finds no change;
    // the count of page 1 loads under way is what stops it. Otherwise its page 2 request would
    // take a newer ticket and void the reload's reply.
    await t.scroll()
    await t.answer(pageOf(['b1', 'b2'], 2), 1)
    await reload
    expect(t.loader.list.value).toEqual(['b1', 'b2'])
    expect(t.requests.map((r) => r.pageInfo.current)).toEqual([1, 1])
    // The next scroll asks page 2 of the new list.
    await t.scroll()
    await t.answer(pageOf(['b3'], 2))
    expect(t.loader.list.value).toEqual(['b1', 'b2', 'b3'])
  })

  it('reset empties the list and voids a load still under way', async () => {
    const t = await loadedFirstPage(3)
    const pending = t.loader.load(0)
    await flush()
    // Takes a new ticket without starting a load, so the late reply is no longer the latest. With
    // current and maxPage both back at 1 there is no next page either.
    t.loader.reset()
    await t.answer(pageOf(['late'], 1))
    await pending
    expect(t.loader.list.value).toEqual([])
    expect(t.loader.hasMore.value).toBe(false)
  })
})
