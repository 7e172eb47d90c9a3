// Sweep entries: the operations staff's contract and protocol pages.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { OPS_API } from '../support/constants'
import {
  CONTRACT_NO,
  CONTRACT_TAB,
  PROTOCOL_NO,
  PROTOCOL_TAB,
  contractDetail,
  protocolDetail,
  searchPage,
  statusList,
} from '../support/ops'
import { backFrom, openRecord, recordShown, selectOperatorTab, steps, tapTo } from './steps'
import type { Step, SweepAction, SweepEntry } from './types'

/**
 * The runner looks for this text, by substring, in the page, its dialogs and the recorded toasts;
 * finding it after a failing reply fails the case, while null and empty replies are exempt.
 */
const SUBMITTED = '提交成功!'
const CHANGED = '修改成功!'

/**
 * Each of these steps opens one fixed record in a given status. The pending ones serve as an
 * entry's own reach, so approve and reject start there; voiding starts from a running record
 * instead.
 */
const openPendingContract = openRecord(CONTRACT_TAB, 'contract', '待审核', CONTRACT_NO.c1020, 'operater-contact-detail')
const openRunningContract = openRecord(CONTRACT_TAB, 'contract', '执行中', CONTRACT_NO.c1007, 'operater-contact-detail')
const openPendingProtocol = openRecord(PROTOCOL_TAB, 'protocol', '待审核', PROTOCOL_NO.p2011, 'operater-protocol-detail')
const openRunningProtocol = openRecord(PROTOCOL_TAB, 'protocol', '执行中', PROTOCOL_NO.p2003, 'operater-protocol-detail')

/** The list reloads on a new status: the cards of 待审核 show. */
function listAnswers(kind: 'contract' | 'protocol'): Step {
  // Runs after the fault is cleared, so the reload gets a good reply even when the first load
  // failed.
  return async ({ page }) => {
    const list = statusList(page, kind)
    await list.choose('待审核')
    await expect.poll(() => list.statusTexts()).toContain('待审核')
    // The poll above passes as soon as one card reads 待审核. Comparing sets then rejects a list that
    // still mixes in other statuses, however many cards there are.
    expect(new Set(await list.statusTexts())).toEqual(new Set(['待审核']))
  }
}

/** A link row of a detail page still opens its page, and its back arrow returns. */
function rowAnswers(from: string, row: (page: Page) => Locator, to: string): Step {
  // The row is passed as a function because its locator needs the page of the running case. The
  // step must end on the page it started from, since the runner clicks that page's back arrow
  // next.
  return async ({ page }) => {
    await tapTo(page, row(page), to)
    await backFrom(page, to, from)
  }
}

/**
 * Builds one decision on a contract. The runner compares sellContracts before and after the
 * trigger and expects no change for any of the bad replies. A given reach replaces the entry's
 * own; without it the key is left out and the runner falls back to the entry's.
 */
function contractDecision(name: string, button: 'approve' | 'reject' | 'void', reach?: Step): SweepAction {
  // This path receives the fault, and the runner waits for a further call to it after the trigger,
  // so it must be the endpoint the button really calls.
  const path = button === 'approve' ? OPS_API.approve : button === 'reject' ? OPS_API.reject : OPS_API.void
  return {
    name,
    path,
    ...(reach ? { reach } : {}),
    async trigger({ page }) {
      const detail = contractDetail(page)
      await detail[button].waitFor()
      // Only approval fills in the salesman field; rejecting and voiding click straight away.
      if (button === 'approve') await detail.salesman.fill('5')
      await detail[button].click()
    },
    successTexts: [SUBMITTED],
    sections: ['sellContracts'],
    popsOnSuccess: true,
  }
}

/**
 * Unlike the contract decisions, all three buttons here post to one endpoint. Their case titles
 * therefore differ only by name, and expandCases throws if two names are equal.
 */
function protocolDecision(name: string, button: 'approve' | 'reject' | 'void', reach?: Step): SweepAction {
  return {
    name,
    path: OPS_API.protocolChange,
    ...(reach ? { reach } : {}),
    async trigger({ page }) {
      const detail = protocolDetail(page)
      await detail[button].waitFor()
      await detail[button].click()
    },
    successTexts: [CHANGED],
    sections: ['agencyProtocols'],
    popsOnSuccess: true,
  }
}

/** The search page of a list: a keyword and its results. */
function searchEntry(kind: 'contract' | 'protocol'): SweepEntry {
  const contract = kind === 'contract'
  // The keyword is only part of the result's name. Checking for the full name keeps a keyword
  // listed in the history from passing as a search result.
  const [keyword, result] = contract ? ['无锡宏达', '无锡宏达新材料科技有限公司'] : ['泰州', '泰州凤城电力代理有限公司']
  const list = contract ? 'operater-contact' : 'operater-protocol'
  return {
    page: 'OperaterSearchPage',
    variant: contract ? '合同' : '协议',
    segment: 'operater-search',
    role: 'operator',
    // The search page is opened from its list, so the matching tab comes first and the back arrow
    // returns to that same list.
    async reach({ page }) {
      await selectOperatorTab(page, contract ? CONTRACT_TAB : PROTOCOL_TAB)
      await tapTo(page, statusList(page, kind).search, 'operater-search')
    },
    load: [],
    actions: [
      {
        name: '搜索',
        path: contract ? OPS_API.contractPaging : OPS_API.protocolPaging,
        trigger: ({ page }) => searchPage(page).commit(keyword),
        successTexts: [result],
      },
    ],
    // 取消 shows the history; its keyword searches again, and finds.
    async alive({ page }) {
      const s = searchPage(page)
      await s.cancel.click()
      // In the plain opening no search has been triggered before this step, so the history may be
      // empty; the keyword is then typed instead.
      if ((await s.history.count()) > 0) await s.history.first().click()
      else await s.commit(keyword)
      await expect.poll(() => s.resultNames()).toContain(result)
    },
    backTo: list,
  }
}

/**
 * Each entry expands to one plain opening plus seven cases per load and per action. The contract
 * detail page, with one load and three actions, gives 1 + 7 + 21 = 29 cases.
 */
export const OPERATIONS_PAGES: SweepEntry[] = [
  {
    page: 'OperaterContactPage',
    segment: 'operater-contact',
    role: 'operator',
    reach: async ({ page }) => void (await selectOperatorTab(page, CONTRACT_TAB)),
    // Every card shows its validity; a failed first load has none to show.
    load: [{ path: OPS_API.contractPaging, successTexts: ['合同有效期'] }, OPS_API.contractCount],
    alive: listAnswers('contract'),
  },
  {
    page: 'OperaterProtocolPage',
    segment: 'operater-protocol',
    role: 'operator',
    reach: async ({ page }) => void (await selectOperatorTab(page, PROTOCOL_TAB)),
    load: [{ path: OPS_API.protocolPaging, successTexts: ['合同有效期'] }, OPS_API.protocolCount],
    alive: listAnswers('protocol'),
  },
  {
    page: 'OperaterContactDetailPage',
    segment: 'operater-contact-detail',
    role: 'operator',
    reach: openPendingContract,
    load: [{ path: OPS_API.contractDetail, successTexts: [CONTRACT_NO.c1020, '审核通过'] }],
    actions: [
      contractDecision('审核通过', 'approve'),
      contractDecision('审核不通过', 'reject'),
      contractDecision('合同作废', 'void', openRunningContract),
    ],
    alive: rowAnswers('operater-contact-detail', (page) => contractDetail(page).monthPlan, 'operater-month-plany'),
    backTo: 'operater-contact',
  },
  {
    page: 'OperaterProtocolDetailPage',
    segment: 'operater-protocol-detail',
    role: 'operator',
    reach: openPendingProtocol,
    load: [{ path: OPS_API.protocolDetail, successTexts: [PROTOCOL_NO.p2011, '审核通过'] }],
    actions: [
      protocolDecision('审核通过', 'approve'),
      protocolDecision('审核不通过', 'reject'),
      protocolDecision('合同作废', 'void', openRunningProtocol),
    ],
    alive: rowAnswers('operater-protocol-detail', (page) => protocolDetail(page).attachments, 'contract-attachment'),
    backTo: 'operater-protocol',
  },
  {
    page: 'OperaterMonthPlanyPage',
    segment: 'operater-month-plany',
    role: 'operator',
    reach: steps(openPendingContract, async ({ page }) => {
      // Here the detail call is answered normally, so the step can wait for the record before
      // tapping. The opening step cannot do so itself, because the detail page's own cases use it
      // with that reply faulted.
      await recordShown(page, 'operater-contact-detail', CONTRACT_NO.c1020)
      await tapTo(page, contractDetail(page).monthPlan, 'operater-month-plany')
    }),
    load: [{ path: OPS_API.monthPlan, successTexts: ['2026年'] }], // a month card's year
    backTo: 'operater-contact-detail',
  },
  {
    page: 'ContractAttachmentPage',
    variant: '合同',
    segment: 'contract-attachment',
    role: 'operator',
    reach: steps(openPendingContract, async ({ page }) => {
      await recordShown(page, 'operater-contact-detail', CONTRACT_NO.c1020)
      await tapTo(page, contractDetail(page).attachments, 'contract-attachment')
    }),
    load: [{ path: OPS_API.attachments, successTexts: ['售电合同正文.pdf'], notOnFailure: ['暂无合同附件'] }],
    backTo: 'operater-contact-detail',
  },
  {
    page: 'ContractAttachmentPage',
    variant: '协议',
    segment: 'contract-attachment',
    role: 'operator',
    reach: steps(openPendingProtocol, async ({ page }) => {
      // Protocol attachments come from their own endpoint, though the page is the same, hence the
      // variant. The note 暂无合同附件 must not appear after a failing reply, which would pass an error
      // off as an empty list.
      await recordShown(page, 'operater-protocol-detail', PROTOCOL_NO.p2011)
      await tapTo(page, protocolDetail(page).attachments, 'contract-attachment')
    }),
    load: [{ path: OPS_API.protocolAttachments, successTexts: ['代理协议正文.pdf'], notOnFailure: ['暂无合同附件'] }],
    backTo: 'operater-protocol-detail',
  },
  searchEntry('contract'),
  searchEntry('protocol'),
]
