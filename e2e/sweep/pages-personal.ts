// Sweep entries: the personal centre (profile, my unit, commissions, reviews).
// One object per page (or per way of opening it); see README.md and pages-operations.ts.
import { expect } from 'vitest'
import { pullDown } from '../support/account'
import { API_BASE } from '../support/constants'
import * as control from '../support/control'
import {
  PERSONAL_API,
  agentContractDetail,
  choosePicture,
  mePage,
  monthBack,
  myContracts,
  openMe,
  photoSheet,
  pickMonth,
  picturePng,
  reviewList,
  unitPage,
} from '../support/personal'
import { backFrom, steps, tapTo } from './steps'
import type { Step, SweepEntry } from './types'

const CHANGED = '更换成功'
/** The salesman's newest contract, first in his list, and its customer. */
const NEWEST = 'HT-2026-0027'
const NEWEST_CUSTOMER = '昆山KeyTek精密模具有限公司'
/** His contract with 江苏恒瑞纺织有限公司, on the second page. */
const HENGRUI_CONTRACT = 'HT-2026-0001'
/** A picture the fake back end serves, as an upload reply may name it. */
const SERVED_PICTURE = 'upload/avatar/customer-1.svg'

const openMyself: Step = async ({ page }) => void (await openMe(page))

function fromMe(row: 'contracts' | 'reviews' | 'commission', segment: string): Step {
  return steps(openMyself, async ({ page }) => {
    await tapTo(page, mePage(page)[row], segment)
  })
}

/** Taps the avatar and hands a picture to the album's file chooser. */
const changePicture: Step = async ({ page }) => {
  await mePage(page).avatarButton.click()
  await photoSheet(page).sheet.waitFor()
  await choosePicture(page, await picturePng(page))
}

const openContracts = fromMe('contracts', 'agent-mycontract')

export const PERSONAL_PAGES: SweepEntry[] = [
  {
    page: 'AgentMePage',
    segment: 'agent-me',
    role: 'agent',
    reach: openMyself,
    load: [{ path: PERSONAL_API.profile, successTexts: ['张伟', '业务员', '100003', '13812345603'] }],
    actions: [
      {
        name: '上传头像',
        path: PERSONAL_API.upload,
        trigger: changePicture,
        successTexts: [CHANGED],
        sections: ['uploadedImages', 'profilePhotos'],
      },
      {
        name: '更换头像',
        path: PERSONAL_API.changePhoto,
        // The upload is answered in the browser, so the case stores no picture on the server.
        async trigger(s) {
          await s.page.route(API_BASE + PERSONAL_API.upload, (route) =>
            route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: '', data: SERVED_PICTURE }) }),
          )
          await changePicture(s)
        },
        successTexts: [CHANGED],
        sections: ['profilePhotos'],
      },
    ],
    // The avatar shows a picture once its upload succeeded, whatever 更换头像 got back, and
    // only then; 我的合同 still opens the contracts, and their back arrow returns.
    async alive({ page, scope }) {
      const changed = (await control.requestsInScope(scope)).some((r) => r.path === PERSONAL_API.changePhoto)
      expect((await mePage(page).avatar.getAttribute('src'))?.endsWith(SERVED_PICTURE) ?? false).toBe(changed)
      await tapTo(page, mePage(page).contracts, 'agent-mycontract')
      await backFrom(page, 'agent-mycontract', 'agent-me')
    },
  },
  {
    page: 'AgentMycontractPage',
    segment: 'agent-mycontract',
    role: 'agent',
    reach: openContracts,
    load: [{ path: PERSONAL_API.contractPaging, successTexts: [NEWEST, NEWEST_CUSTOMER] }],
    // A committed search finds the one contract of its customer.
    async alive({ page }) {
      const list = myContracts(page)
      await list.search.fill('恒瑞')
      await list.search.press('Enter')
      await expect.poll(() => list.numbers()).toEqual([HENGRUI_CONTRACT])
    },
    backTo: 'agent-me',
  },
  {
    page: 'AgentContractDetailPage',
    segment: 'agent-contract-detail',
    role: 'agent',
    reach: steps(openContracts, async ({ page }) => {
      await tapTo(page, myContracts(page).card(NEWEST), 'agent-contract-detail')
    }),
    load: [{ path: PERSONAL_API.contractDetail, successTexts: [NEWEST, NEWEST_CUSTOMER] }],
    // 分月计划 still opens the month plan, and its back arrow returns.
    async alive({ page }) {
      await tapTo(page, agentContractDetail(page).monthPlan, 'operater-month-plany')
      await backFrom(page, 'operater-month-plany', 'agent-contract-detail')
    },
    backTo: 'agent-mycontract',
  },
  {
    page: 'AgentMyUnitPage',
    segment: 'agent-my-unit',
    role: 'agent',
    reach: fromMe('commission', 'agent-my-unit'),
    // This month's fourth bill; the year total's caption is drawn from the start.
    load: [{ path: PERSONAL_API.commissions, successTexts: ['宿迁嘉禾家具有限公司'] }],
    // Another month still loads its bills.
    async alive({ page }) {
      const unit = unitPage(page)
      await pickMonth(page, monthBack(1))
      await expect.poll(() => unit.month.innerText()).toBe(monthBack(1))
      await expect.poll(() => unit.cards.count()).toBe(4)
    },
    backTo: 'agent-me',
  },
  {
    page: 'MyReviewListPage',
    segment: 'my-review-list',
    role: 'agent',
    reach: fromMe('reviews', 'my-review-list'),
    load: [{ path: PERSONAL_API.reviewList, successTexts: ['江苏恒瑞纺织有限公司', '给业务员打分'] }],
    // A pull asks for page 1 again, and its reviews show.
    async alive({ page }) {
      const list = reviewList(page)
      await pullDown(page, (await list.cards.count()) > 0 ? list.cards.first() : list.empty)
      await expect.poll(() => list.cards.count()).toBe(10)
    },
    backTo: 'agent-me',
  },
  {
    page: 'MyReviewDetailPage',
    segment: 'my-review-detail',
    role: 'agent',
    reach: steps(fromMe('reviews', 'my-review-list'), async ({ page }) => {
      await tapTo(page, reviewList(page).cards.first(), 'my-review-detail')
    }),
    load: [{ path: PERSONAL_API.reviewDetail, successTexts: ['2026-12-26', '希望每月结算单能更早发送，方便我们核对用电计划。'] }],
    backTo: 'my-review-list',
  },
]
