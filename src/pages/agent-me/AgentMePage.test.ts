// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { PageInstance } from '@/navigation/navigator'
import type { ApiResponse } from '@/services/api-response'
import AgentMePage from './AgentMePage.vue'

/**
 * Set by each test before it calls load(); the mocked service looks it up when called, not when
 * mocked.
 */
let profileReply: () => Promise<ApiResponse>
const toasts: string[] = []

// vi.mock is hoisted above the imports, so this factory may touch `profileReply` and `toasts` only
// inside functions that run later; reading them directly could hit them before they are
// initialised.
vi.mock('@/services', () => ({
  getCommonService: () => ({
    personalItem: () => profileReply(),
    // A script address that the page must not show as its picture; the last test relies on it.
    uploadImage: async () => ({ status: 200, data: 'javascript:alert(1)' }),
    changePhoto: async () => ({ status: 200 }),
  }),
  // This fixed month is what the service is asked for. The caption's month comes from the device
  // clock instead.
  getUtils: () => ({ getCurrentMonth: () => '2026-07', presentToast: (t: string) => void toasts.push(t) }),
}))
vi.mock('@/platform', () => ({ platform: () => ({ camera: { getPicture: async () => '/9j/AAAA' } }) }))

function mountPage() {
  const loads: Array<() => void> = []
  const push = vi.fn(async () => true)
  const fake = { params: {}, stack: { push, pop: vi.fn(), kind: 'tab', nav: { root: {} } }, onWillEnter: () => {}, onLoad: (fn: () => void) => void loads.push(fn) }
  const wrapper = mount(AgentMePage, { global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } } })
  return { wrapper, push, load: () => loads.forEach((fn) => fn()) }
}

/** The fill's width after each 20 ms step, until it stops changing. */
async function widths(wrapper: ReturnType<typeof mount>, steps: number): Promise<string[]> {
  // Each width is read before the clock advances, so the first entry is the starting state and n
  // entries cover n - 1 steps. A missing fill is recorded as 'none', which keeps it apart from one
  // without a width.
  const seen: string[] = []
  for (let i = 0; i < steps; i++) {
    const fill = wrapper.find('.barPercent')
    seen.push(fill.exists() ? (fill.element as HTMLElement).style.width : 'none')
    await vi.advanceTimersByTimeAsync(20)
  }
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the mocked utils push into this same array.
  toasts.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

const reply = (data: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data })

describe('the deviation bar', () => {
  it('grows one percent every 20 ms and stops at 3 % for a rate of 3.5', async () => {
    profileReply = reply({ deviationRate: 3.5, loginUser: {} })
    const { wrapper, load } = mountPage()
    load()
    await flushPromises()
    expect(wrapper.get('.me-rate').text()).toBe('3.5%')
    // The next step would be 4, beyond 3.5, so the fill stays at 3; the repeated entries show that
    // it has stopped.
    expect(await widths(wrapper, 6)).toEqual(['0%', '1%', '2%', '3%', '3%', '3%'])
  })

  it('grows past its track for a rate of 150', async () => {
    profileReply = reply({ deviationRate: '150' })
    const { wrapper, load } = mountPage()
    load()
    await flushPromises()
    // 200 steps are more than the 150 needed, so the result is where the bar ends and not where
    // the clock ran out.
    await vi.advanceTimersByTimeAsync(20 * 200)
    expect((wrapper.get('.barPercent').element as HTMLElement).style.width).toBe('150%')
  })

  it.each<[string, unknown, string, boolean]>([
    ['a negative rate keeps its fill at width 0', -2, '-2%', true],
    ['a missing rate has no fill', undefined, '0.00%', false],
    ['an empty rate has no fill', '', '0.00%', false],
    ['the number 0 has no fill', 0, '0.00%', false],
  ])('%s', async (_name, rate, shown, fill) => {
    profileReply = reply({ deviationRate: rate })
    const { wrapper, load } = mountPage()
    load()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.get('.me-rate').text()).toBe(shown)
    expect(wrapper.find('.barPercent').exists()).toBe(fill)
    // A negative rate does get a fill, but its target lies below the start, so no width is ever
    // written.
    if (fill) expect((wrapper.get('.barPercent').element as HTMLElement).style.width).toBe('')
  })

  it('does not move when the profile fails, and shows the defaults', async () => {
    profileReply = async () => ({ status: 500, message: '查询失败' })
    const { wrapper, load } = mountPage()
    load()
    await flushPromises()
    expect(toasts).toEqual(['查询失败'])
    // The rate is still undefined after a failure, which removes the fill and makes the text fall
    // back to 0.00.
    expect(wrapper.find('.barPercent').exists()).toBe(false)
    expect(wrapper.get('.me-rate').text()).toBe('0.00%')
    expect(wrapper.findAll('.me-figure-value').map((w) => w.text())).toEqual(['0.00', '0.00'])
    expect([wrapper.get('.me-no').text(), wrapper.get('.me-mobile').text()]).toEqual(['——', '——'])
    expect(wrapper.get('.me-badge').text()).toBe('')
  })
})

describe('the profile card', () => {
  it('shows the record, the badge and the figures, and leads to the four pages', async () => {
    // The empty `no` must read as dashes and the empty year figure as 0.00. The year figure is
    // sent under `commisionOfYear`, the key the profile reads.
    profileReply = reply({
      loginUser: { loginName: '华东能源代理有限公司', userType: '3', no: '', mobile: '13812345604' },
      commissionOfMonth: 12.5,
      commisionOfYear: '',
      deviationRate: '2.86',
    })
    const { wrapper, load, push } = mountPage()
    load()
    await flushPromises()
    expect(wrapper.get('.me-name').text()).toBe('华东能源代理有限公司')
    expect(wrapper.get('.me-badge').text()).toBe('代理商')
    expect([wrapper.get('.me-no').text(), wrapper.get('.me-mobile').text()]).toEqual(['——', '13812345604'])
    expect(wrapper.findAll('.me-figure-value').map((w) => w.text())).toEqual(['12.50', '0.00'])
    // Worked out from the clock, since a fixed 7 from the mocked month would fail outside July.
    expect(wrapper.findAll('.me-figure-caption').map((w) => w.text())).toEqual([`${new Date().getMonth() + 1}月业务提成(元)`, '年度累计业务提成(元)'])
    await wrapper.get('.me-setting').trigger('click')
    await wrapper.get('.me-commission').trigger('click')
    for (const row of wrapper.findAll('.me-row')) await row.trigger('click')
    // Comparing the whole call list also catches an extra push or a changed order, not just a
    // missing page.
    expect(push.mock.calls).toEqual([['SettingPage', undefined], ['AgentMyUnitPage', undefined], ['AgentMycontractPage', undefined], ['MyReviewListPage', undefined]])
  })

  it('keeps the default picture when the upload names a script address', async () => {
    profileReply = reply({})
    const { wrapper, load } = mountPage()
    load()
    await flushPromises()
    // Taken before the change, so the later check compares with what the page really showed.
    const before = wrapper.get('.me-avatar img').attributes('src')
    const sheet = wrapper.findComponent({ name: 'PhotoActionSheet' })
    // Drives the sheet's flow directly, which covers capture, upload and photo change without
    // tapping through the sheet.
    await (sheet.props('flow') as { choose(s: string): Promise<void> }).choose('album')
    await flushPromises()
    expect(wrapper.get('.me-avatar img').attributes('src')).toBe(before)
    expect(before).toContain('morentouxiang_pic')
    // The server accepted the photo change, so success is announced even though the picture on the
    // page stays the default.
    expect(toasts).toEqual(['更换成功'])
  })
})
