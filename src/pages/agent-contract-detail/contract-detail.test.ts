// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { PageInstance } from '@/navigation/navigator'
import type { ApiResponse } from '@/services/api-response'
import { createAgentContractDetail, statusParam } from './contract-detail'
import AgentContractDetailPage from './AgentContractDetailPage.vue'

/**
 * Each page test assigns its own reply here before it triggers the load.
 */
let detailReply: () => Promise<ApiResponse>
const toasts: string[] = []
// Vitest hoists this call above the imports, so the factory must not read `detailReply` or
// `toasts` while it runs. Both are touched inside the inner arrow functions, which run later, when
// the page calls the services.
vi.mock('@/services', () => ({
  getCommonService: () => ({ baseInformation: () => detailReply() }),
  getUtils: () => ({ presentToast: (t: string) => void toasts.push(t) }),
}))

describe('the detail state', () => {
  it.each([
    ['执行中', '执行中'],
    ['', ''],
    [2, ''],
    [undefined, ''],
  ])('status parameter %j shows %j', (value, shown) => {
    expect(statusParam(value)).toBe(shown)
  })

  it.each<[string, () => Promise<ApiResponse>, string[]]>([
    ['a failure toasts its message', async () => ({ status: 500, message: '合同不存在' }), ['合同不存在']],
    ['no reply is quiet', () => Promise.reject(new Error('offline')), []],
  ])('%s and keeps the view empty', async (_name, reply, expected) => {
    const shown: string[] = []
    // The reply function and a local toast list are passed in directly, so these cases depend on
    // neither the mocked services nor the page.
    const d = createAgentContractDetail({ id: 'c1', status: '执行中' }, { common: { baseInformation: reply }, toast: (t) => void shown.push(t) })
    await d.load()
    expect(shown).toEqual(expected)
    expect(d.record.value).toBeUndefined()
    // `loaded` has to stay false on both paths, otherwise the remarks box would take remarks from
    // a record that did not arrive.
    expect(d.loaded.value).toBe(false)
  })

  it('asks nothing without an id', async () => {
    const baseInformation = vi.fn()
    const d = createAgentContractDetail({}, { common: { baseInformation }, toast: () => {} })
    await d.load()
    expect(baseInformation).not.toHaveBeenCalled()
  })
})

/**
 * Mounts the page with a hand-made page instance in place of the navigator. Load callbacks are
 * collected rather than run, so a test can look at the page before its data is requested and then
 * call `load` itself.
 */
function mountPage(params: Record<string, unknown>) {
  const loads: Array<() => void> = []
  const push = vi.fn(async () => true)
  // `push` resolves to true like a completed navigation and records the target and its parameters.
  // `onWillEnter` drops its callback, so nothing registered there runs in these tests.
  const fake = { params, stack: { push, pop: vi.fn(), kind: 'stack', nav: { root: {} } }, onWillEnter: () => {}, onLoad: (fn: () => void) => void loads.push(fn) }
  const wrapper = mount(AgentContractDetailPage, { global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } } })
  return { wrapper, push, load: () => loads.forEach((fn) => fn()) }
}

describe('the agent contract page', () => {
  it('shows the handed-over status at once, then the record in the agent variant, and opens the plan and the attachments', async () => {
    // The record's status is the code "4" while the parameter is a text, so the badge shows which
    // of the two it uses. The rates mix a number and a string, 60 and "40", and must both end up
    // in the 60%:40% line. The quantity 12.5 must read 12.50.
    detailReply = async () => ({
      status: 200,
      data: { contractNo: 'HT-2026-0001', contractStatus: '4', totalQuality: 12.5, longSetCode: '0', longCustomerRate: 60, longSellRate: '40', remarks: '<p>备注</p>' },
    })
    const { wrapper, load, push } = mountPage({ id: 'c1004', status: '执行中' })
    expect(wrapper.get('.status-badge').text()).toBe('执行中')
    load()
    // Lets the pending reply settle and Vue render again before the page is read.
    await flushPromises()
    // The badge keeps the list's text, not the record's code.
    expect(wrapper.get('.status-badge').text()).toBe('执行中')
    expect(wrapper.text()).toContain('交易总电量(万千瓦时)')
    expect(wrapper.text()).toContain('12.50')
    expect(wrapper.text()).toContain('客户:售电公司 = 60%:40%')
    const rows = wrapper.findAll('.link-row')
    expect(rows).toHaveLength(2)
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    // Both links pass on the id the page was opened with, which the record itself does not
    // contain.
    expect(push.mock.calls).toEqual([['OperaterMonthPlanyPage', { id: 'c1004' }], ['ContractAttachmentPage', { id: 'c1004' }]])
  })
})
