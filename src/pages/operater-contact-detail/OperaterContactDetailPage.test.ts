// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { Opened, PageInstance } from '@/navigation/navigator'
import type { ApiResponse } from '@/services/api-response'
import OperaterContactDetailPage from './OperaterContactDetailPage.vue'
import { openContractReview } from './opening'

/**
 * This contract number appears only in a record the page fetched itself, which tells it apart from
 * one handed over at opening.
 */
const sellContractDetail = vi.fn(async (_id: string): Promise<ApiResponse> => ({ status: 200, data: { contractNo: 'HT-asked-by-page', contractStatus: '2' } }))
const toasts: string[] = []

vi.mock('@/services', () => ({
  getOperaterService: () => ({ sellContractDetail }),
  getUtils: () => ({ presentToast: (t: string) => void toasts.push(t) }),
}))

// mockClear forgets the calls but keeps the implementation, so the default reply still works in
// the next test.
afterEach(() => {
  sellContractDetail.mockClear()
  toasts.length = 0
})

/**
 * The load handlers are held back until firstLoad is called, so a test can look at the page
 * between mounting and its first load.
 */
function mountPage(opened?: Opened) {
  const loads: Array<() => void> = []
  const fake = {
    params: { id: 'c1017' },
    opened,
    stack: { push: vi.fn(), pop: vi.fn(), kind: 'root', nav: { root: {} } },
    onWillEnter: () => {},
    onLoad: (fn: () => void) => void loads.push(fn),
  }
  const wrapper = mount(OperaterContactDetailPage, { global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } } })
  return { wrapper, firstLoad: () => loads.forEach((fn) => fn()) }
}

const number = (wrapper: ReturnType<typeof mount>) => wrapper.get('.status-card-no').text()

describe('the record asked for as the page opened', () => {
  it('is applied in the first-load moment, not before, and not asked for again', async () => {
    const reply = Promise.resolve<ApiResponse>({ status: 200, data: { contractNo: 'HT-2026-017', contractStatus: '2' } })
    const { wrapper, firstLoad } = mountPage({ by: openContractReview as never, pending: reply })
    // The reply has already resolved and is flushed here, so the empty number below shows that the
    // page waits for its first-load moment, not that the reply is slow.
    await flushPromises()
    expect(number(wrapper)).toBe('')
    firstLoad()
    await flushPromises()
    expect(number(wrapper)).toBe('HT-2026-017')
    expect(wrapper.text()).toContain('合同作废')
    expect(sellContractDetail).not.toHaveBeenCalled()
  })

  it('a failure reply is toasted in the first-load moment, as the page would toast its own', async () => {
    const { wrapper, firstLoad } = mountPage({ by: openContractReview as never, pending: Promise.resolve({ status: 500, message: '合同不存在' }) })
    await flushPromises()
    // Silence before the first load matters as much as the toast after it: a failure that arrives
    // early must wait as well.
    expect(toasts).toEqual([])
    firstLoad()
    await flushPromises()
    expect(toasts).toEqual(['合同不存在'])
    expect(number(wrapper)).toBe('')
  })

  it('without an opening (or with another page\'s) the page asks for the record itself at its first load', async () => {
    // The second case carries a reply, but its opener is a different function from
    // openContractReview. The page must ignore that reply, so 'other' never shows and the record
    // is fetched by id.
    for (const opened of [undefined, { by: (() => undefined) as never, pending: Promise.resolve({ status: 200, data: { contractNo: 'other' } }) }]) {
      const { wrapper, firstLoad } = mountPage(opened)
      await flushPromises()
      expect(sellContractDetail).not.toHaveBeenCalled()
      firstLoad()
      await flushPromises()
      expect(sellContractDetail).toHaveBeenCalledWith('c1017')
      expect(number(wrapper)).toBe('HT-asked-by-page')
      // Both rounds share one mock; without this, the second round's check that nothing was called
      // yet would see the first round's call.
      sellContractDetail.mockClear()
    }
  })
})
