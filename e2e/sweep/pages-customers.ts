// Sweep entries: customer development (potential and filing customers, tracking records).
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'
import { tabbarItems } from '../support/app'
import {
  CUSTOMER_API,
  POTENTIAL_TAB,
  SEEDED,
  actionSheet,
  createForm,
  customerDetail,
  filingSearch,
  potentialList,
  traceForm,
  traceList,
} from '../support/customers'
import { pageOf, waitShown } from '../support/ops'
import { steps, tapTo } from './steps'
import type { Step, SweepAction, SweepEntry } from './types'

/** The salesman's own record of 江苏恒瑞纺织有限公司, the only one he may change. */
const OWN_NOTES = '客户对比例分成套餐有兴趣，约定下月再谈具体比例。'
const pad = (n: number) => String(n).padStart(2, '0')
const MOBILE = '13951709999'
const AREA = ['江苏省', '南京市', '江宁区'] as const
const REASON = '客户续签意向明确，申请延期。'
const VISIT_NOTES = '扫描：客户确认下季度签约。'

/** Selects 潜在客户; waits for its page, not for its reply (which may be the faulted one). */
const openPotential: Step = async ({ page }) => {
  await tabbarItems(page).nth(POTENTIAL_TAB).click()
  await waitShown(page, 'agent-potentialuser')
}

/** Types a keyword into a search field and commits it, as the keyboard's search key does. */
async function commit(input: Locator, text: string): Promise<void> {
  await input.fill(text)
  await input.press('Enter')
}

/** From the list, the detail of the salesman's own filed customer. */
const openHengrui: Step = steps(openPotential, async ({ page }) => {
  await tapTo(page, potentialList(page).card(SEEDED.hengrui), 'agent-userdetail')
})

/** The detail has its record: its button reads 申请延期 (the customer is his and filed). */
const detailLoaded: Step = async ({ page }) => {
  await expect.poll(() => customerDetail(page).button.innerText()).toBe('申请延期')
}

const openTraces: Step = steps(openHengrui, detailLoaded, async ({ page }) => {
  await tapTo(page, customerDetail(page).trackingHead, 'agent-trace-record')
})

/** Fills the create form in full, the area picked once the lists are in. */
function fillCustomer(name: string): Step {
  return async ({ page }) => {
    const form = createForm(page)
    await form.fill({ 客户名称: name, 联系人: '钱多多', 联系人职务: '采购经理', 手机号码: MOBILE })
    await form.fill({ '预估年用电量(万千瓦时)': '1200.5', '电压等级(千伏)': '10', '变压器容量(千伏安)': '1600' })
    await form.pickArea(...AREA)
  }
}

/** A form that was sent and refused keeps what was typed; the area row still opens its picker. */
const formAnswers: Step = async ({ page }) => {
  const form = createForm(page)
  if ((await form.field('客户名称').inputValue()) !== '') {
    expect(await form.field('手机号码').inputValue()).toBe(MOBILE)
    expect(await form.areaValue.innerText()).toBe(AREA.join(' '))
  }
  await form.area.click()
  const popup = page.locator('.van-popup').filter({ visible: true }).filter({ has: page.locator('.area-picker') })
  await popup.waitFor()
  await popup.locator('.van-picker__cancel').click()
  await popup.waitFor({ state: 'hidden' })
}

function customerSave(name: string, path: string, customer: string): SweepAction {
  return {
    name,
    path,
    trigger: steps(fillCustomer(customer), async ({ page }) => {
      await createForm(page).submit.click()
    }),
    // A success closes the form without a toast.
    successTexts: [],
    sections: ['customers', 'customerSeq'],
    popsOnSuccess: true,
  }
}

export const CUSTOMER_PAGES: SweepEntry[] = [
  {
    page: 'AgentPotentialuserPage',
    segment: 'agent-potentialuser',
    role: 'agent',
    reach: openPotential,
    load: [{ path: CUSTOMER_API.potentialPaging, successTexts: [SEEDED.hengrui, '常州金源电子科技有限公司'] }],
    // A committed search loads page 1 of its matches.
    async alive({ page }) {
      const list = potentialList(page)
      await commit(list.input, '恒瑞')
      await expect.poll(() => list.names()).toEqual([SEEDED.hengrui])
    },
  },
  {
    page: 'AgentAddpotentialuserPage',
    variant: '潜在客户',
    segment: 'agent-addpotentialuser',
    role: 'agent',
    reach: steps(openPotential, async ({ page }) => {
      await tapTo(page, potentialList(page).add, 'agent-addpotentialuser')
    }),
    load: [CUSTOMER_API.areas],
    actions: [customerSave('保存潜在客户', CUSTOMER_API.potentialSave, '扫描新材料科技有限公司')],
    alive: formAnswers,
    backTo: 'agent-potentialuser',
  },
  {
    page: 'AgentAddpotentialuserPage',
    variant: '客户备案',
    segment: 'agent-addpotentialuser',
    role: 'agent',
    reach: async ({ page }) => {
      await tabbarItems(page).nth(0).click()
      await tapTo(page, pageOf(page, 'agent-home').getByRole('button', { name: '客户备案' }), 'agent-userrecord')
      await tapTo(page, filingSearch(page).add, 'agent-addpotentialuser')
    },
    load: [CUSTOMER_API.areas],
    actions: [customerSave('保存备案客户', CUSTOMER_API.filingSave, '扫描模具有限公司')],
    alive: formAnswers,
    backTo: 'agent-userrecord',
  },
  {
    page: 'AgentUserdetailPage',
    segment: 'agent-userdetail',
    role: 'agent',
    reach: openHengrui,
    // The name, his latest visit and the button that only his filed customer gets.
    load: [{ path: CUSTOMER_API.potentialDetail, successTexts: [SEEDED.hengrui, OWN_NOTES, '申请延期'] }],
    backTo: 'agent-potentialuser',
  },
  {
    page: 'AgentApplyRecordePage',
    segment: 'agent-apply-recorde',
    role: 'agent',
    reach: steps(openHengrui, detailLoaded, async ({ page }) => {
      await tapTo(page, customerDetail(page).button, 'agent-apply-recorde')
    }),
    load: [{ path: CUSTOMER_API.filingInfo, successTexts: [SEEDED.hengrui] }],
    actions: [
      {
        name: '申请延期',
        path: CUSTOMER_API.filingApply,
        async trigger({ page }) {
          const root = pageOf(page, 'agent-apply-recorde')
          await root.locator('textarea.counted-text-input').fill(REASON)
          await root.getByRole('button', { name: '提交', exact: true }).click()
        },
        successTexts: ['延期申请已提交，等待审核'],
        sections: ['customers'],
        popsOnSuccess: true,
      },
    ],
    // A refused application keeps its reason; the area still takes text and counts it.
    async alive({ page }) {
      const root = pageOf(page, 'agent-apply-recorde')
      const reason = root.locator('textarea.counted-text-input')
      if ((await reason.inputValue()) !== '') expect(await reason.inputValue()).toBe(REASON)
      await reason.fill('好'.repeat(7))
      await expect.poll(() => root.locator('.counted-text-count').innerText()).toBe('7/100')
    },
    backTo: 'agent-userdetail',
  },
  {
    page: 'AgentTraceRecordPage',
    segment: 'agent-trace-record',
    role: 'agent',
    reach: openTraces,
    load: [{ path: CUSTOMER_API.trackList, successTexts: [OWN_NOTES, '代理商陪同走访，客户希望提供两套报价方案。'] }],
    actions: [
      {
        name: '删除',
        path: CUSTOMER_API.trackDelete,
        async trigger({ page }) {
          const records = traceList(page)
          await records.item(OWN_NOTES).locator('.trace-more').click()
          await actionSheet(page).button('删除').click()
        },
        // No toast confirms a delete.
        successTexts: [],
        sections: ['trackRecords'],
      },
    ],
    // A refused delete keeps the record (a 200 reloads what the server still has);
    // 添加 opens the form, and back on the list it loads again with his record.
    async alive({ page }) {
      const records = traceList(page)
      if ((await records.items.count()) > 0) await expect.poll(() => records.notes()).toContain(OWN_NOTES)
      await tapTo(page, records.add, 'agent-add-tracerecord')
      await traceForm(page).back.click()
      await waitShown(page, 'agent-trace-record')
      await expect.poll(() => traceList(page).notes()).toContain(OWN_NOTES)
    },
    backTo: 'agent-userdetail',
  },
  {
    page: 'AgentAddTracerecordPage',
    segment: 'agent-add-tracerecord',
    role: 'agent',
    reach: steps(openTraces, async ({ page }) => {
      await tapTo(page, traceList(page).add, 'agent-add-tracerecord')
    }),
    load: [],
    actions: [
      {
        name: '保存',
        path: CUSTOMER_API.trackSave,
        async trigger({ page }) {
          const form = traceForm(page)
          const today = new Date()
          await form.pickDate(String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate()))
          await form.contact.fill('李建华')
          await form.mobile.fill('13951700001')
          await form.notes.fill(VISIT_NOTES)
          await form.submit.click()
        },
        // A success closes the form without a toast.
        successTexts: [],
        sections: ['trackRecords'],
        popsOnSuccess: true,
      },
    ],
    // A refused save keeps the form; the notes still count what is typed.
    async alive({ page }) {
      const form = traceForm(page)
      if ((await form.notes.inputValue()) !== '') {
        expect(await form.notes.inputValue()).toBe(VISIT_NOTES)
        expect(await form.mobile.inputValue()).toBe('13951700001')
      }
      await form.notes.fill('好'.repeat(12))
      await expect.poll(() => form.counter.innerText()).toBe('12/100')
    },
    backTo: 'agent-trace-record',
  },
  {
    page: 'AgentUserrecordPage',
    segment: 'agent-userrecord',
    role: 'agent',
    reach: async ({ page }) => {
      await tabbarItems(page).nth(0).click()
      await tapTo(page, pageOf(page, 'agent-home').getByRole('button', { name: '客户备案' }), 'agent-userrecord')
    },
    load: [],
    actions: [
      {
        name: '搜索',
        path: CUSTOMER_API.filingPaging,
        trigger: ({ page }) => commit(filingSearch(page).input, '恒瑞'),
        successTexts: [SEEDED.hengrui],
      },
    ],
    // 取消 shows the history; its keyword (or the keyword again) searches, and finds.
    async alive({ page }) {
      const s = filingSearch(page)
      await s.cancel.click()
      const kept = s.root.locator('.history-keyword', { hasText: '恒瑞' })
      if ((await kept.count()) > 0) await kept.first().click()
      else await commit(s.input, '恒瑞')
      await expect.poll(() => s.resultNames()).toEqual([SEEDED.hengrui])
    },
    backTo: 'agent-home',
  },
]
