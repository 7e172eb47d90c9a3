// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/navigation/page'
import type { PageInstance } from '@/navigation/navigator'
import ListCard from './ListCard.vue'
import PageShell from './PageShell.vue'

/**
 * Mounts the shell under a fake page provided at PAGE_KEY and hands back `pop`, so a test can see
 * the back arrow reach the page's stack.
 */
function mountShell(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const pop = vi.fn()
  // Only part of a PageInstance, passed through a cast: a further member that the shell comes to
  // use must be added here, as the type check will not ask for it.
  const fake = { params: {}, stack: { push: vi.fn(), pop, kind: 'root', nav: { root: {} } }, onWillEnter: () => {}, onLoad: () => {} }
  const wrapper = mount(PageShell, {
    props: props as { title: string },
    slots,
    global: { provide: { [PAGE_KEY as symbol]: fake as unknown as PageInstance } },
  })
  return { wrapper, pop }
}

describe('PageShell', () => {
  it('draws the header, the band slot on the blue and the column slot below', () => {
    const { wrapper } = mountShell(
      { title: '我的评价', backdrop: 'slanted' },
      { band: () => h('div', { class: 'extra' }, '汇总'), right: () => h('button', '添加'), default: () => h('p', '内容') },
    )
    // The exact list, order included, so one more class on the root fails here.
    expect(wrapper.classes()).toEqual(['page-shell', 'page-shell-slanted'])
    const band = wrapper.get('.page-shell-band')
    expect(band.get('.page-header-title').text()).toBe('我的评价')
    expect(band.get('.page-header-right').text()).toBe('添加')
    expect(band.get('.extra').text()).toBe('汇总')
    expect(wrapper.get('.page-shell-body').text()).toBe('内容')
  })

  it('puts the detail picture behind the page by default, the banner picture behind the band', () => {
    // No backdrop is given, so this mount shows the default.
    const detail = mountShell({ title: '合同详情' }).wrapper
    expect(detail.classes()).toContain('page-shell-picture')
    expect(detail.attributes('style')).toContain('detail_top_bg')
    const banner = mountShell({ title: '我的合同', backdrop: 'banner' }).wrapper
    // The banner picture belongs to the band alone: the root must have no style attribute at all.
    expect(banner.attributes('style')).toBeUndefined()
    expect(banner.get('.page-shell-band').attributes('style')).toContain('top_bg')
  })

  it('its back arrow pops the page', async () => {
    const { wrapper, pop } = mountShell({ title: '分月计划', backdrop: 'gradient' })
    await wrapper.get('.page-header-back').trigger('click')
    expect(pop).toHaveBeenCalledTimes(1)
  })
})

describe('ListCard', () => {
  it('shows the number, both parties, the validity and the status in its colour', async () => {
    const wrapper = mount(ListCard, {
      props: { no: 'HT-1', partyA: '甲方公司', partyB: '售电公司', validity: '合同有效期：2026-01-01 至 2026-12-31', status: '待审核', statusColour: '#F78872' },
    })
    expect(wrapper.get('.record-no').text()).toBe('HT-1')
    // The party's role sits in an attribute, which text() does not read, so each pair ties the
    // icon's label to the company name beside it.
    expect(wrapper.findAll('.record-party').map((p) => [p.get('[role=img]').attributes('aria-label'), p.text()])).toEqual([
      ['甲方', '甲方公司'],
      ['乙方', '售电公司'],
    ])
    expect(wrapper.get('.record-dates').text()).toBe('合同有效期：2026-01-01 至 2026-12-31')
    // Only the property name is looked for, because the DOM may write #F78872 back as rgb(247,
    // 136, 114).
    expect(wrapper.get('.record-status').attributes('style')).toContain('color')
    await wrapper.trigger('click')
    // emitted('open') holds one entry per emission, so length 1 means one click opens the card
    // once.
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('takes other content on the left, and without a colour leaves the status to the stylesheet', () => {
    const wrapper = mount(ListCard, { props: { status: '待申报', figures: true }, slots: { default: () => h('div', { class: 'figures' }, '560.00') } })
    expect(wrapper.classes()).toContain('record-card-figures')
    expect(wrapper.find('.record-main').exists()).toBe(false)
    expect(wrapper.get('.figures').text()).toBe('560.00')
    // Without statusColour there must be no inline style, since one would override the
    // stylesheet's colour.
    expect(wrapper.get('.record-status').attributes('style')).toBeUndefined()
  })
})
