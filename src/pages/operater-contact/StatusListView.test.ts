// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { PageInstance } from '@/navigation/navigator'
import type { ApiResponse } from '@/services/api-response'
import StatusFilter from '@/widgets/StatusFilter.vue'
import StatusListView from './StatusListView.vue'
import { CONTRACT_LIST } from './contract-list'
import { PROTOCOL_LIST } from '@/pages/operater-protocol/protocol-list'

/**
 * Service calls in the order they were made, as [name, body]. Bodies are kept as JSON text, so the
 * expectations below pin key order and absent keys too; the count calls record undefined.
 */
const calls: Array<[string, unknown]> = []
/**
 * Looked up by name at the moment of the call, so a test can swap one reply between two loads
 * without mounting again.
 */
const replies: Record<string, () => Promise<ApiResponse>> = {}
const toasts: string[] = []
const reply = (name: string, body?: unknown) => {
  calls.push([name, body])
  return replies[name]!()
}

// Vitest hoists this above the imports, ahead of the constants it uses. That works because `reply`
// and `toasts` are touched only inside the inner functions, which run after those constants are
// set.
vi.mock('@/services', () => ({
  getOperaterService: () => ({
    sellElectricityContract: (q: unknown) => reply('sellElectricityContract', JSON.stringify(q)),
    contractCount: () => reply('contractCount'),
    agencyContract: (q: unknown) => reply('agencyContract', JSON.stringify(q)),
    agencyContractCount: () => reply('agencyContractCount'),
  }),
  getUtils: () => ({
    presentLoadingHub: () => {},
    hideLoadingHub: () => {},
    presentToast: (text: string) => void toasts.push(text),
  }),
}))

/**
 * The two dates differ in form on purpose: an unpadded text and epoch milliseconds. The sales tab
 * reformats both, the protocol tab shows both as received.
 */
const record = { id: 'c1', contractNo: 'HT-1', formalCustomerName: '甲方公司', agencyName: '代理公司', sellElectricityCompanyName: '售电公司', startDate: '2026-1-5', endDate: 1767225600000, contractStatus: '0' }
/**
 * `pageInfo` has to be present: `pagedOrFailure` turns a 200 reply without it into a failure, and
 * no card would appear.
 */
const page = (list: unknown[], maxPage = 1): ApiResponse => ({ status: 200, data: { pageInfo: { maxPage }, list } })

/**
 * Mounts the view with a hand-made page under PAGE_KEY. The page merely collects the `onWillEnter`
 * callbacks, so a test decides when the tab is shown by calling `willEnter`, as often as it likes.
 */
function mountView(kind = CONTRACT_LIST) {
  const enter: Array<() => void> = []
  const push = vi.fn(async () => true)
  const fake = { params: {}, stack: { push, pop: vi.fn(), kind: 'tab', nav: { root: {} } }, onWillEnter: (fn: () => void) => void enter.push(fn), onLoad: () => {} }
  const wrapper = mount(StatusListView, {
    props: { kind },
    global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } },
  })
  const willEnter = async () => {
    for (const fn of enter) fn()
    await flushPromises()
  }
  return { wrapper, push, willEnter }
}

const counterTexts = (w: ReturnType<typeof mount>) => w.findAll('.status-counter-value').map((c) => c.text())

beforeEach(() => {
  // Emptied in place, since the mocked service keeps pushing into these same arrays.
  calls.length = 0
  toasts.length = 0
  replies.sellElectricityContract = async () => page([record])
  replies.agencyContract = async () => page([record])
  replies.contractCount = async () => ({ status: 200, data: { PENDINGREVIEW: 1, EXECUTING: 2, TOEXECUTE: 3 } })
  replies.agencyContractCount = async () => ({ status: 200, data: { pendingReviewCount: 4, executingCount: 5 } })
})

describe('sales contract tab', () => {
  it('loads page 1 and the counts each time it is shown', async () => {
    const { wrapper, willEnter } = mountView()
    expect(counterTexts(wrapper)).toEqual(['0', '0', '0'])
    expect(wrapper.text()).toContain('暂无历史内容')
    await willEnter()
    expect(calls).toEqual([
      ['sellElectricityContract', '{"pageInfo":{"current":1,"pageSize":10}}'],
      ['contractCount', undefined],
    ])
    expect(counterTexts(wrapper)).toEqual(['1', '2', '3'])
    const card = wrapper.get('.record-card')
    expect(card.text()).toContain('HT-1')
    expect(card.text()).toContain('甲方公司')
    expect(card.text()).toContain('售电公司')
    // The end date is computed with the list's own formatter because an epoch falls on a local
    // day: 1767225600000 is midnight UTC on 2026-01-01, which is still 2025-12-31 west of
    // Greenwich.
    expect(card.get('.record-dates').text()).toBe(`合同有效期：2026-01-05 至 ${CONTRACT_LIST.validity(1767225600000)}`)
    expect(card.get('.record-status').text()).toBe('待审核')
  })

  it('filters by the chosen code and forgets 查看全部 before loading', async () => {
    const { wrapper, willEnter } = mountView()
    await willEnter()
    const filter = wrapper.getComponent(StatusFilter)
    filter.vm.$emit('update:modelValue', '2')
    filter.vm.$emit('change', '2')
    await flushPromises()
    expect(calls.at(-1)).toEqual(['sellElectricityContract', '{"pageInfo":{"current":1,"pageSize":10},"contractStatus":"2"}'])
    filter.vm.$emit('update:modelValue', '6')
    filter.vm.$emit('change', '6')
    await flushPromises()
    // "6" is `ALL_STATUS`, which `normaliseFilter` maps to the empty text, so `contractStatus`
    // leaves the body altogether; the view resets its own filter value to match.
    expect(calls.at(-1)).toEqual(['sellElectricityContract', '{"pageInfo":{"current":1,"pageSize":10}}'])
    expect(filter.props('modelValue')).toBe('')
    // The single count call comes from `willEnter`; choosing a filter reloads the records but not
    // the counters.
    expect(calls.filter(([name]) => name === 'contractCount')).toHaveLength(1)
  })

  it('keeps records and counters, silently, when the server fails', async () => {
    const { wrapper, willEnter } = mountView()
    await willEnter()
    replies.sellElectricityContract = async () => ({ status: 500, message: '查询失败' })
    replies.contractCount = async () => ({ status: 200 })
    await willEnter()
    // An empty list without `pageInfo` counts as a failure, not as an empty result, so the card
    // loaded first must survive it.
    replies.sellElectricityContract = async () => ({ status: 200, data: { list: [] } })
    replies.contractCount = async () => Promise.reject(new Error('offline'))
    await willEnter()
    expect(toasts).toEqual([])
    expect(wrapper.findAll('.record-card')).toHaveLength(1)
    expect(counterTexts(wrapper)).toEqual(['1', '2', '3'])
  })

  it('opens the detail and the search', async () => {
    const { wrapper, push, willEnter } = mountView()
    await willEnter()
    await wrapper.get('.record-card').trigger('click')
    await wrapper.get('.status-list-search').trigger('click')
    expect(push.mock.calls).toEqual([
      ['OperaterContactDetailPage', { id: 'c1' }],
      ['OperaterSearchPage', { type: 'contract' }],
    ])
  })
})

describe('agency protocol tab', () => {
  it('shows empty counters first, then the counts with 待执行 0 when absent', async () => {
    const { wrapper, willEnter } = mountView(PROTOCOL_LIST)
    // No load has run yet, so these are the protocol list's initial counters, empty where the
    // sales list starts at 0.
    expect(counterTexts(wrapper)).toEqual(['', '', ''])
    await willEnter()
    expect(calls[0]).toEqual(['agencyContract', '{"pageInfo":{"current":1,"pageSize":10}}'])
    // The reply carries two counts and no third; the absent one shows 0, whereas a sales counter
    // would become undefined.
    expect(counterTexts(wrapper)).toEqual(['4', '5', '0'])
    const card = wrapper.get('.record-card')
    expect(card.text()).toContain('代理公司')
    expect(card.get('.record-dates').text()).toBe('合同有效期：2026-1-5 至 1767225600000')
  })

  it('falls back to 0, 0, 0 when the count fails', async () => {
    // Set before mounting so that the very first count fails. The counters then go from empty to
    // 0, while the sales list would keep its previous values.
    replies.agencyContractCount = async () => Promise.reject(new Error('offline'))
    const { wrapper, push, willEnter } = mountView(PROTOCOL_LIST)
    await willEnter()
    expect(counterTexts(wrapper)).toEqual(['0', '0', '0'])
    await wrapper.get('.record-card').trigger('click')
    expect(push).toHaveBeenCalledWith('OperaterProtocolDetailPage', { id: 'c1' })
  })
})
