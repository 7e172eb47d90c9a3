// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { PageInstance } from '@/navigation/navigator'
import type { ApiResponse } from '@/services/api-response'
import MyReviewDetailPage from './MyReviewDetailPage.vue'
import { createReviewDetail } from './review-detail'

/**
 * Read by the mock at the moment of the call, so a test must assign it before it runs load().
 */
let detailReply: () => Promise<ApiResponse>
const calls: string[] = []
vi.mock('@/services', () => ({
  getCommonService: () => ({
    getReviewDetail: (id: string) => {
      calls.push(id)
      return detailReply()
    },
  }),
}))

/**
 * Mounting alone fetches nothing: the fake page keeps the load callbacks until the test calls
 * load(), and params carries the review id as navigation would.
 */
function mountPage(params: Record<string, unknown>) {
  const loads: Array<() => void> = []
  const fake = { params, stack: { push: vi.fn(), pop: vi.fn(), kind: 'stack', nav: { root: {} } }, onWillEnter: () => {}, onLoad: (fn: () => void) => void loads.push(fn) }
  const wrapper = mount(MyReviewDetailPage, { global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } } })
  return { wrapper, load: () => loads.forEach((fn) => fn()) }
}

/**
 * A review that covers both a salesman and an agency. The agency's contact fields are left empty
 * on purpose of the contact line check, and the score field is spelled "sores", the key used for
 * each criterion here.
 */
const BOTH = {
  id: 'r1',
  comprehensiveScore: 4.5,
  commentDate: '2026-12-26',
  salesmanId: 's1',
  salesmanName: '张伟',
  salesmanMobile: '13812345603',
  agencyId: 'a1',
  agencyName: '华东能源代理有限公司',
  agencyContactName: '',
  agencyContactMobile: '',
  lncCommentDetailList: [
    { title: '服务态度', sores: 3.5 },
    { title: '专业知识', sores: 5 },
  ],
  proposal: '希望更早发送结算单。',
}

describe('the review detail', () => {
  it('shows only the caption and empty stars before the reply', async () => {
    // A promise that never settles holds the page in its state before the reply.
    detailReply = () => new Promise(() => {})
    const { wrapper, load } = mountPage({ id: 'r1' })
    load()
    await flushPromises()
    expect(calls.at(-1)).toBe('r1')
    expect(wrapper.get('.review-score-caption').text()).toBe('综合评分')
    expect(wrapper.findAll('.van-rate__icon--full')).toHaveLength(0)
    expect(wrapper.find('.review-score-date').exists()).toBe(false)
    expect(wrapper.findAll('.review-block')).toHaveLength(0)
  })

  it('shows the agency block first, then the salesman, each with the same criteria and proposal', async () => {
    detailReply = async () => ({ status: 200, data: BOTH })
    const { wrapper, load } = mountPage({ id: 'r1' })
    load()
    await flushPromises()
    expect(wrapper.get('.review-score-date').text()).toBe('2026-12-26')
    const blocks = wrapper.findAll('.review-block')
    // Picks the class that names the party out of each block, so the comparison checks the order
    // of the blocks as well as their kind.
    expect(blocks.map((b) => b.classes().find((c) => c.startsWith('review-block-')))).toEqual(['review-block-agency', 'review-block-salesman'])
    expect(blocks[0]!.get('.review-party-name').text()).toBe('华东能源代理有限公司')
    // textContent is read directly because text() trims, and the blanks around the bar are part of
    // what is checked. With both contact fields empty, only the separator remains.
    expect(blocks[0]!.get('.review-party-contact').element.textContent).toBe(' | ')
    // The salesman has no contact line of his own; his mobile number follows the name instead.
    expect(blocks[1]!.find('.review-party-contact').exists()).toBe(false)
    expect(blocks[1]!.get('.review-party-name').element.textContent).toBe('张伟 | 13812345603')
    for (const b of blocks) {
      expect(b.findAll('.review-criterion-title').map((t) => t.text())).toEqual(['1. 服务态度', '2. 专业知识'])
      // Two here only happens to equal the number of criteria: the next test still finds two
      // dividers with no criteria at all.
      expect(b.findAll('.review-divider')).toHaveLength(2)
      expect(b.get('.review-proposal').text()).toBe('投诉与建议：希望更早发送结算单。')
    }
  })

  it('shows only the score block for a review that covers no party, and keeps the dividers for empty criteria', async () => {
    // Both party ids are empty, so no block is drawn, yet the score block still shows its date
    // because the reply did arrive.
    detailReply = async () => ({ status: 200, data: { comprehensiveScore: 3, commentDate: '2026-12-01', salesmanId: '', agencyId: '' } })
    const first = mountPage({ id: 'r2' })
    first.load()
    await flushPromises()
    expect(first.wrapper.findAll('.review-block')).toHaveLength(0)
    expect(first.wrapper.get('.review-score-date').text()).toBe('2026-12-01')

    // Only a salesman id is given, so exactly one block appears, and wrapper.get would throw if it
    // were missing. The empty proposal keeps its label.
    detailReply = async () => ({ status: 200, data: { salesmanId: 's1', salesmanName: '张伟', lncCommentDetailList: [], proposal: '' } })
    const second = mountPage({ id: 'r3' })
    second.load()
    await flushPromises()
    const block = second.wrapper.get('.review-block')
    expect(block.findAll('.review-divider')).toHaveLength(2)
    expect(block.findAll('.review-criterion')).toHaveLength(0)
    expect(block.get('.review-proposal').text()).toBe('投诉与建议：')
  })

  it.each<[string, () => Promise<ApiResponse>]>([
    ['a failure status', async () => ({ status: 500, message: '评价不存在' })],
    ['an expired session', async () => ({ status: 911, message: '登录已失效' })],
    ['no reply', () => Promise.reject(new Error('offline'))],
  ])('changes nothing on %s', async (_name, reply) => {
    // Tests the logic without the page, passing the reply in directly instead of through the
    // module mock. The rejected case also shows that load() resolves rather than passing the error
    // on.
    const d = createReviewDetail('r1', { common: { getReviewDetail: reply } })
    await d.load()
    expect(d.baseInfo.value).toEqual({})
    // loaded must stay false, since it is what lets the page show the date and the party blocks.
    expect(d.loaded.value).toBe(false)
  })
})
