// Contract and protocol attachments and the in-app document viewer.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useBrowser, type AppSession } from './support/browser'
import { waitForHash } from './support/app'
import { API_BASE, OPS_API } from './support/constants'
import {
  CONTRACT_NO,
  CONTRACT_TAB,
  PROTOCOL_NO,
  PROTOCOL_TAB,
  afterReply,
  attachmentPage,
  bodiesTo,
  contractDetail,
  openContract,
  openProtocol,
  openTab,
  signInAsOperator,
  statusList,
  waitShown,
} from './support/ops'

/**
 * Runs once, when the module loads. The tests below get their sessions from open() on this one
 * handle.
 */
const b = useBrowser()

/**
 * Both prefixes stop right where a parameter value begins, so the addresses nest: the whole
 * download address is the value of file, and the attachment url is the value of pdfUrl inside it.
 * They are joined without a separator, so API_BASE has to end in a slash.
 */
const VIEWER = `${API_BASE}pdf-viewer/web/viewer.html?file=`
const DOWNLOAD = `${API_BASE}a/api/v1/common/downloadPDF?pdfUrl=`

/**
 * Waiting for the first card means a test starts on a list that is already drawn. Whatever is not
 * PROTOCOL_TAB is waited for as the contract list.
 */
async function signedIn(tab: number): Promise<AppSession> {
  const app = await b.open()
  await signInAsOperator(app)
  await openTab(app.page, tab)
  await statusList(app.page, tab === PROTOCOL_TAB ? 'protocol' : 'contract').cards.first().waitFor()
  return app
}

/** The attachment url the viewer's address names, decoded step by step. */
function pdfUrlOf(src: string): string | null {
  expect(src.startsWith(VIEWER)).toBe(true)
  // searchParams.get undoes one layer of percent-encoding. What comes out must again be an
  // absolute address with its own query, or the second new URL below would throw.
  const file = new URL(src).searchParams.get('file')
  expect(file).not.toBeNull()
  expect(file!.startsWith(DOWNLOAD)).toBe(true)
  // The second layer comes off here. If the inner url were put in unencoded, "正文&附录#1.pdf" would
  // come back cut off at "正文", because & ends the parameter.
  return new URL(file!).searchParams.get('pdfUrl')
}

/** Taps each row in turn: the viewer shows the document of exactly that url; 返回 closes it. */
async function viewEach(page: Page, expected: Array<{ name: string; url: string }>): Promise<void> {
  const a = attachmentPage(page)
  // The order matters as well as the names, because the rows are tapped by index afterwards.
  await expect.poll(() => a.names()).toEqual(expected.map((e) => e.name))
  for (const [i, { name, url }] of expected.entries()) {
    await a.rows.nth(i).click()
    await a.viewer.waitFor()
    // Full screen, over everything.
    await expect.poll(async () => {
      const box = await a.viewer.boundingBox()
      // boundingBox gives null while the viewer is not visible, and null fails the comparison, so
      // the poll goes on until there is a box. Rounding absorbs fractions of a pixel.
      return box && [box.x, box.y, box.width, box.height].map(Math.round)
    }).toEqual([0, 0, 375, 667])
    expect((await a.viewer.locator('.pdf-viewer-title').innerText()).trim()).toBe(name)
    const src = (await a.frame.getAttribute('src'))!
    expect(pdfUrlOf(src)).toBe(url)
    await expect.poll(() => a.viewerStatus.innerText()).toBe('已加载')
    if (i === 0) await screenshot(page, 'attachment-viewer')
    await a.viewerBack.click()
    // The viewer covers the whole page, so the next row can be tapped only once it is gone.
    await a.viewer.waitFor({ state: 'hidden' })
    await waitShown(page, 'contract-attachment')
  }
}

describe('contract attachments', () => {
  test('c1004: each attachment opens in the viewer with its exact url; 返回 closes it', async () => {
    const app = await signedIn(CONTRACT_TAB)
    const { page } = app
    const detail = await openContract(page, '执行中', CONTRACT_NO.c1004)
    await detail.attachments.click()
    await waitShown(page, 'contract-attachment')
    await waitForHash(page, '#/contract-attachment')
    expect(await bodiesTo(OPS_API.attachments)).toEqual(['contractId=c1004'])
    const no = CONTRACT_NO.c1004
    // These paths carry characters that mean something in a query: & ends a value, # starts a
    // fragment, + reads as a space and % begins an escape. The comparison holds only if they
    // survive both layers of nesting.
    await viewEach(page, [
      { name: '售电合同正文.pdf', url: `/upload/contract/2026/${no} 正文&附录#1.pdf` },
      { name: '附件A+B.pdf', url: `/upload/contract/2026/${no} 附件A+B.pdf` },
      { name: '价格调整100%确认函.pdf', url: `/upload/contract/2026/${no} 价格调整100%确认函.pdf` },
    ])
    await screenshot(page, 'attachment-list')
    app.expectNoConsoleErrors()
  })

  test('the back button closes only the viewer; the next one returns to the contract detail', async () => {
    const app = await signedIn(CONTRACT_TAB)
    const { page } = app
    const detail = await openContract(page, '执行中', CONTRACT_NO.c1004)
    await detail.attachments.click()
    const a = attachmentPage(page)
    await waitShown(page, 'contract-attachment')
    await a.rows.first().click()
    await a.viewer.waitFor()
    await expect.poll(() => a.viewerStatus.innerText()).toBe('已加载')

    // This back is used up by the viewer. The hash still names the attachment page, and its three
    // rows are still there without being opened again.
    await page.goBack()
    await a.viewer.waitFor({ state: 'hidden' })
    await waitShown(page, 'contract-attachment')
    await waitForHash(page, '#/contract-attachment')
    expect(await a.rows.count()).toBe(3)

    // The viewer opens again, and 返回 still works after a back.
    await a.rows.nth(1).click()
    await a.viewer.waitFor()
    await a.viewerBack.click()
    await a.viewer.waitFor({ state: 'hidden' })

    // If closing with 返回 had left the viewer's history entry behind, this back would be spent on
    // that entry and the attachment page would stay attached.
    await page.goBack()
    await a.root.waitFor({ state: 'detached' })
    await waitShown(page, 'operater-contact-detail')
    await waitForHash(page, '#/operater-contact-detail')
    expect(await contractDetail(page).number.innerText()).toBe(CONTRACT_NO.c1004)
    app.expectNoConsoleErrors()
  })

  test('a reply with data null shows 暂无合同附件 (c1012)', async () => {
    const app = await signedIn(CONTRACT_TAB)
    const { page } = app
    const detail = await openContract(page, '待执行', CONTRACT_NO.c1012)
    const a = attachmentPage(page)
    await afterReply(page, OPS_API.attachments, () => detail.attachments.click())
    await a.empty.waitFor()
    expect(await a.rows.count()).toBe(0)
    app.expectNoConsoleErrors()
  })

  test('a reply with an empty list shows nothing at all (c1008)', async () => {
    const app = await signedIn(CONTRACT_TAB)
    const { page } = app
    const detail = await openContract(page, '执行中', CONTRACT_NO.c1008)
    const a = attachmentPage(page)
    // An empty list brings up nothing to wait for, so the reply itself is awaited. Read before it,
    // the zero counts below would hold without proving anything.
    await afterReply(page, OPS_API.attachments, () => detail.attachments.click())
    await waitShown(page, 'contract-attachment')
    expect(await bodiesTo(OPS_API.attachments)).toEqual(['contractId=c1008'])
    expect(await a.rows.count()).toBe(0)
    // This is the difference from data null, where the notice does appear.
    expect(await a.empty.count()).toBe(0)
    app.expectNoConsoleErrors()
  })
})

describe('protocol attachments', () => {
  test("a protocol's 合同附件 lists the protocol's own attachments and opens them", async () => {
    const app = await signedIn(PROTOCOL_TAB)
    const { page } = app
    const detail = await openProtocol(page, '执行中', PROTOCOL_NO.p2003)
    await detail.attachments.click()
    await waitShown(page, 'contract-attachment')
    expect(await bodiesTo(OPS_API.protocolAttachments)).toEqual(['id=p2003'])
    // Contracts and protocols open the same attachment page. The empty array shows that the
    // contract endpoint was left alone when the page was reached from a protocol.
    expect(await bodiesTo(OPS_API.attachments)).toEqual([])
    const no = PROTOCOL_NO.p2003
    await viewEach(page, [
      { name: '代理协议正文.pdf', url: `/upload/agency/2026/${no} 代理协议正文&附件#2.pdf` },
      { name: '佣金标准A+B.pdf', url: `/upload/agency/2026/${no} 佣金标准A+B.pdf` },
      { name: '佣金上浮10%说明.pdf', url: `/upload/agency/2026/${no} 佣金上浮10%说明.pdf` },
    ])
    await attachmentPage(page).back.click()
    await waitShown(page, 'operater-protocol-detail')
    app.expectNoConsoleErrors()
  })

  test('protocol attachments: null shows 暂无合同附件, [] shows nothing', async () => {
    const app = await signedIn(PROTOCOL_TAB)
    const { page } = app
    // One page object serves both visits, because Playwright locators are looked up afresh
    // whenever they are used.
    const a = attachmentPage(page)
    let detail = await openProtocol(page, '待执行', PROTOCOL_NO.p2007)
    await afterReply(page, OPS_API.protocolAttachments, () => detail.attachments.click())
    await a.empty.waitFor()
    expect(await a.rows.count()).toBe(0)
    await a.back.click()
    // The attachment page and then the detail must have left the DOM before the next protocol is
    // opened, so that nothing below can match what the first visit left.
    await a.root.waitFor({ state: 'detached' })
    await detail.back.click()
    await detail.root.waitFor({ state: 'detached' })

    detail = await openProtocol(page, '执行中', PROTOCOL_NO.p2006)
    await afterReply(page, OPS_API.protocolAttachments, () => detail.attachments.click())
    await waitShown(page, 'contract-attachment')
    expect(await a.rows.count()).toBe(0)
    expect(await a.empty.count()).toBe(0)
    // The record covers the whole test, so both visits appear here in the order they were made,
    // one request for each.
    expect(await bodiesTo(OPS_API.protocolAttachments)).toEqual(['id=p2007', 'id=p2006'])
    app.expectNoConsoleErrors()
  })
})
