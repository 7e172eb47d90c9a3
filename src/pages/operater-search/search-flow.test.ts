/*
 * Runs the whole search flow against a Map as storage and mocked services, covering history,
 * searching, cancelling and refreshing. Tests set the keyword as the text field would, then call
 * keywordChange to commit it. That updates the history, asks the service for the type and fills
 * the loader's list. Loading events, toasts, stored values and delayed callbacks are recorded, so
 * a test can also prove that something did not happen. A flow without a type must stay completely
 * idle.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { SearchServices, SearchType } from './search-config'
import { createSearchFlow } from './search-flow'

/**
 * A zero timeout runs after the pending promise callbacks, which gives storage writes that the
 * flow does not await time to finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

interface Options {
  type?: SearchType
  month?: string
  stored?: Record<string, unknown>
  reply?: (call: number) => ApiResponse | Promise<ApiResponse>
}

/**
 * Each call builds its own store, logs and mocks, so no test sees another's history.
 */
function make(opts: Options = {}) {
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const events: string[] = []
  const toasts: string[] = []
  let calls = 0
  // reply receives the call number starting at 1, counted across all three services, so a test can
  // answer the second search differently. Without reply, every service gives an empty single page.
  const answer = async () => (opts.reply ? opts.reply(++calls) : { status: 200, data: { list: [], pageInfo: { maxPage: 1 } } })
  const services = {
    operater: {
      agencyContract: vi.fn(async (_q: unknown) => answer()),
      sellElectricityContract: vi.fn(async (_q: unknown) => answer()),
    },
    common: { declarationList: vi.fn(async (_m: string, _s: string, _k: string) => answer()) },
  } satisfies SearchServices
  // Callbacks handed to later are collected and never run; the length alone tells whether a
  // delayed load was scheduled.
  const delays: Array<() => void> = []
  const flow = createSearchFlow({
    type: opts.type,
    month: opts.month ?? '',
    services,
    utils: {
      presentLoadingHub: (text) => void events.push(`loading ${JSON.stringify(text)}`),
      hideLoadingHub: () => void events.push('hide'),
      presentToast: (text) => void toasts.push(text),
      getItem: async (key) => store.get(key),
      setItem: async (key, value) => void store.set(key, value),
      removeItem: async (key) => void store.delete(key),
    },
    later: (fn) => void delays.push(fn),
  })
  // Sums the calls of all three services, so a request sent to the wrong one is noticed as well.
  const calledAtAll = () =>
    services.operater.agencyContract.mock.calls.length +
    services.operater.sellElectricityContract.mock.calls.length +
    services.common.declarationList.mock.calls.length
  return { flow, store, events, toasts, services, delays, calledAtAll }
}

/**
 * Ids restart at id0 on each page, and the names go into the contract field only.
 */
const page = (names: string[], maxPage: number): ApiResponse => ({
  status: 200,
  data: { list: names.map((n, i) => ({ id: `id${i}`, formalCustomerName: n })), pageInfo: { maxPage } },
})

describe('search history', () => {
  it('reads the history of its type on first load', async () => {
    const t = make({ type: 'contract', stored: { contract: ['甲', '乙'], protocol: ['丙'] } })
    await t.flow.firstLoad()
    // The protocol entry 丙 must not leak in, as each type has its own storage key.
    expect(t.flow.history.value).toEqual(['甲', '乙'])
  })

  it('holds each committed keyword once, oldest first, under its type', async () => {
    const t = make({ type: 'protocol' })
    await t.flow.firstLoad()
    for (const k of ['华东', '苏南', '华东']) {
      t.flow.keyword.value = k
      await t.flow.keywordChange()
    }
    // The second 华东 neither adds an entry nor moves the first one to the end.
    expect(t.flow.history.value).toEqual(['华东', '苏南'])
    // The list in memory is already up to date, but the store is written asynchronously and must
    // be awaited before it is read.
    await flush()
    expect(t.store.get('protocol')).toEqual(['华东', '苏南'])
  })

  it('a history row runs its keyword and keeps the order', async () => {
    const t = make({ type: 'contract', stored: { contract: ['甲', '乙'] } })
    await t.flow.firstLoad()
    await t.flow.historyItemClick('甲')
    expect(t.flow.keyword.value).toBe('甲')
    expect(t.services.operater.sellElectricityContract.mock.calls).toEqual([[{ pageInfo: { current: 1, pageSize: 10 }, companyName: '甲' }]])
    // 甲 was the older entry and stays first, so running a row does not count as a fresh entry.
    expect(t.flow.history.value).toEqual(['甲', '乙'])
  })

  it('deletes one entry without a search; clearing removes the key', async () => {
    const t = make({ type: 'declare', stored: { declare: ['甲', '乙', '丙'] } })
    await t.flow.firstLoad()
    // The argument is a zero-based position: 1 removes 乙, the middle entry.
    t.flow.deleteRecord(1)
    expect(t.flow.history.value).toEqual(['甲', '丙'])
    await flush()
    expect(t.store.get('declare')).toEqual(['甲', '丙'])
    t.flow.clearAllRecord()
    expect(t.flow.history.value).toEqual([])
    await flush()
    // The key itself has to be gone, not merely hold an empty array.
    expect(t.store.has('declare')).toBe(false)
    expect(t.calledAtAll()).toBe(0)
  })

  it('an emptied field re-reads the history from the store and asks nothing', async () => {
    const t = make({ type: 'contract', stored: { contract: ['甲'] } })
    await t.flow.firstLoad()
    // Changed behind the flow's back, so 外 can appear only if the history is really read again.
    t.store.set('contract', ['甲', '外'])
    t.flow.keyword.value = ''
    await t.flow.keywordChange()
    expect(t.flow.history.value).toEqual(['甲', '外'])
    expect(t.calledAtAll()).toBe(0)
  })
})

describe('searching', () => {
  it('a committed keyword starts over at page 1 with the loading indicator', async () => {
    const t = make({ type: 'contract', reply: () => page(['江阴利达'], 3) })
    // Pretends that an earlier search had scrolled to page 3; the request below must still ask for
    // page 1.
    t.flow.loader.current.value = 3
    t.flow.keyword.value = '江阴'
    await t.flow.keywordChange()
    // The exact sequence shows the indicator appearing once, with an empty text, and being hidden
    // again after the reply.
    expect(t.events).toEqual(['loading ""', 'hide'])
    expect(t.services.operater.sellElectricityContract.mock.calls[0]![0]).toEqual({ pageInfo: { current: 1, pageSize: 10 }, companyName: '江阴' })
    expect(t.flow.loader.list.value).toEqual([{ id: 'id0', formalCustomerName: '江阴利达' }])
    // Page 1 of 3 has been loaded, so more remain.
    expect(t.flow.loader.hasMore.value).toBe(true)
  })

  it('a failure status toasts its message and keeps the results', async () => {
    // Call 1 fills the list with one row and call 2 fails, which leaves that row as the list to be
    // kept.
    const t = make({ type: 'contract', reply: (n) => (n === 1 ? page(['甲'], 1) : { status: 500, message: '服务繁忙' }) })
    t.flow.keyword.value = '甲'
    await t.flow.keywordChange()
    t.flow.keyword.value = '乙'
    await t.flow.keywordChange()
    expect(t.toasts).toEqual(['服务繁忙'])
    expect(t.flow.loader.list.value).toHaveLength(1)
  })

  it('declarations are one page: no next page even when more is claimed', async () => {
    const t = make({
      type: 'declare',
      month: '2026-03',
      // The rows sit under declarationList and the reply claims 4 pages; the flow must read the
      // first and ignore the second.
      reply: () => ({ status: 200, data: { declarationList: [{ id: 'd1', customerName: '利达' }], pageInfo: { maxPage: 4 } } }),
    })
    t.flow.keyword.value = '利达'
    await t.flow.keywordChange()
    expect(t.services.common.declarationList.mock.calls).toEqual([['2026-03', '', '利达']])
    expect(t.flow.loader.list.value).toEqual([{ id: 'd1', customerName: '利达' }])
    expect(t.flow.loader.maxPage.value).toBe(1)
    expect(t.flow.loader.hasMore.value).toBe(false)
    // Asks for page 2 as infinite scroll would. With maxPage at 1, neither a delayed callback nor
    // a second call may follow.
    await t.flow.getDataList(2)
    expect(t.delays).toHaveLength(0)
    expect(t.services.common.declarationList).toHaveBeenCalledTimes(1)
  })

  it('declarations without data are an empty list', async () => {
    const t = make({ type: 'declare', reply: () => ({ status: 200 }) })
    t.flow.keyword.value = '利达'
    await t.flow.keywordChange()
    expect(t.flow.loader.list.value).toEqual([])
    expect(t.flow.loader.hasMore.value).toBe(false)
  })

  it('"取消" empties field and results without asking', async () => {
    const t = make({ type: 'protocol', reply: () => page(['甲'], 1) })
    t.flow.keyword.value = '甲'
    await t.flow.keywordChange()
    // Taken after the first search, so the comparison at the end counts only what cancel itself
    // might send.
    const asked = t.calledAtAll()
    t.flow.cancel()
    expect(t.flow.keyword.value).toBe('')
    expect(t.flow.loader.list.value).toEqual([])
    // Cancelling clears what is on screen, but the committed keyword stays in the history.
    expect(t.flow.history.value).toEqual(['甲'])
    expect(t.calledAtAll()).toBe(asked)
  })

  it('the results stay in memory while the field is emptied', async () => {
    const t = make({ type: 'contract', reply: () => page(['甲'], 1) })
    t.flow.keyword.value = '甲'
    await t.flow.keywordChange()
    t.flow.keyword.value = ''
    await t.flow.keywordChange()
    // Unlike cancel, committing an empty field does not clear the list.
    expect(t.flow.loader.list.value).toHaveLength(1)
  })
})

describe('without a search type', () => {
  it('reads, writes and asks nothing', async () => {
    // Entries under other keys are there to show up in the history if the flow read any of them.
    const t = make({ stored: { '': ['x'], contract: ['y'] } })
    await t.flow.firstLoad()
    expect(t.flow.history.value).toEqual([])
    t.flow.keyword.value = '甲'
    await t.flow.keywordChange()
    await t.flow.getDataList(1)
    // Calls the loader directly, past getDataList, so the missing type has to be handled at this
    // level too. The empty toast list below shows that it stays silent.
    await t.flow.loader.load(1)
    expect(t.calledAtAll()).toBe(0)
    expect(t.toasts).toEqual([])
    expect(t.flow.history.value).toEqual([])
    // The untouched key list proves that committing 甲 stored nothing.
    expect([...t.store.keys()]).toEqual(['', 'contract'])
  })
})

describe('what refresh and cancel search for', () => {
  it('a pull-to-refresh repeats the committed keyword, not text typed since', async () => {
    const t = make({ type: 'contract', reply: () => page(['苏州华联'], 1) })
    await t.flow.firstLoad()
    t.flow.keyword.value = '苏州'
    await t.flow.keywordChange()
    // Typed but not committed, since keywordChange is not called again.
    t.flow.keyword.value = '苏州华'
    await t.flow.getDataList(1)
    const sent = t.services.operater.sellElectricityContract.mock.calls.map(([q]) => (q as { companyName: string }).companyName)
    // Both requests carry 苏州. Sending the field's current text would have made the second one 苏州华,
    // and the history must not gain that either.
    expect(sent).toEqual(['苏州', '苏州'])
    expect(t.flow.history.value).toEqual(['苏州'])
  })

  it('取消 voids a search still under way', async () => {
    // Holds the resolver of the pending reply, so the test decides when the search ends.
    let release: (r: ApiResponse) => void = () => {}
    const t = make({ type: 'protocol', reply: () => new Promise<ApiResponse>((r) => (release = r)) })
    await t.flow.firstLoad()
    t.flow.keyword.value = '华东'
    const searching = t.flow.keywordChange()
    // Lets the search get as far as the service, so that release is the real resolver before
    // cancel runs.
    await flush()
    t.flow.cancel()
    // The late reply has a row and status 200, so only the cancel can keep it out of the list.
    release(page(['华东能源'], 1))
    await searching
    expect(t.flow.loader.list.value).toEqual([])
    expect(t.flow.keyword.value).toBe('')
  })
})
