// Addresses from the server: the upgrade link opens only as an absolute
// http(s) address; pictures (the avatar, review photos, the declaration's
// confirmation letter, the introduction's images and links) bind only
// http(s) addresses, relative ones resolved against the server; the
// attachment viewer's address carries `file` and `pdfUrl` as one encoded
// component each, whatever the attachment's url holds. Nothing runs.
import { describe, expect, test } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, useBrowser, type AppSession } from '../support/browser'
import { API, API_BASE, OPS_API } from '../support/constants'
import * as control from '../support/control'
import { ACCOUNT_API } from '../support/account'
import { DECLARE_API } from '../support/declarations'
import { PERSONAL_API, choosePicture, mePage, photoSheet, picturePng } from '../support/personal'
import { nextFrames } from '../support/ops'
import { watchContext, type Watch } from './probe'
import { filter, shown, signIn, steps, tab, tap, until, waitShown, type Role } from './steps'

const b = useBrowser()

/** Script, data and other schemes: never bound, never opened. */
const REFUSED = [
  `javascript:__trap('address')`,
  ` JaVaScRiPt:__trap('address2')`,
  `java\tscript:__trap('address3')`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="top.__trap('data-svg')"/>`,
  `data:text/html,<script>top.__trap('data-html')</script>`,
  `vbscript:msgbox(1)`,
  `file:///etc/passwd`,
  `blob:http://evil.example/4f1c`,
]

/** Relative-path tricks and odd spellings: resolved against the server as any relative address. */
const RELATIVE = [`../../../../etc/passwd`, `%2e%2e/%2e%2e/secret.png`, `javascript%3A__trap('encoded')`, `upload/avatar/customer-1.svg`, `a b/名称 #1.png`]

/** Absolute in disguise: another host is still an http(s) address. */
const OTHER_HOST = [`//evil.example/a.png`, `\\\\evil.example\\a.png`, `https://cdn.example/a b.png`]

/**
 * Gives the address the app should bind, by the standard URL rules. Against an http(s) base, `../`
 * steps stop at the root, `//evil.example/a.png` takes the scheme of the base, backslashes count
 * as slashes, and a space becomes %20. In `a b/名称 #1.png` the part from # on is a fragment and
 * keeps its sign.
 */
const resolved = (address: string) => new URL(address, API_BASE).href

/**
 * Opens an app of its own, signed in as `role`. The order matters: the watch is placed on the
 * context before a page exists, so it covers the page from its start, and `extra` runs before the
 * sign-in, so the routes it sets already apply to what the signed-in pages ask for.
 */
async function session(role: Role, extra: (page: Page) => Promise<unknown> = async () => {}): Promise<{ app: AppSession; watch: Watch }> {
  const ctx = await b.newContext({ reducedMotion: 'reduce' })
  const watch = await watchContext(ctx)
  const app = await openApp(ctx)
  app.page.setDefaultTimeout(20_000)
  await extra(app.page)
  await signIn(app.page, role)
  return { app, watch }
}

/** Answers an API path with the server's own reply, changed by `change` (in place on `data`). */
async function rewrite(page: Page, path: string, change: (data: unknown) => unknown): Promise<void> {
  // The pattern has no wildcard, so it must equal the whole address: a call to the same path with
  // a query string would go past it. The route stays in force, so each later reply is changed as
  // well, not just the first.
  await page.route(API_BASE + path, async (route: Route) => {
    // The request really goes to the server. Its status and headers are kept through `response`
    // below, and only the JSON body is replaced.
    const response = await route.fetch()
    const body = (await response.json()) as { data?: unknown }
    const changed = change(body.data)
    // A `change` that edits `data` in place gives back undefined, and the edited object is sent.
    // One that returns a value replaces `data` entirely. A returned null counts as a value and is
    // sent as null.
    await route.fulfill({ response, json: { ...body, data: changed === undefined ? body.data : changed } })
  })
}

/**
 * Checks what the watch has gathered up to this moment, so it belongs at the end of a test, after
 * the last step that could set something off. Uncaught errors count too: an address must not break
 * the page either.
 */
function expectNothingRan(watch: Watch): void {
  expect(watch.trapped, 'trap calls').toEqual([])
  expect(watch.dialogs, 'dialogs').toEqual([])
  expect(watch.pageErrors, 'uncaught errors').toEqual([])
}

describe('the upgrade link', () => {
  // Each pair holds a link and whether it should open. Unlike pictures, a relative link or one
  // without a scheme is refused here rather than resolved against the server.
  const CASES: [string, boolean][] = [
    ...REFUSED.map((a) => [a, false] as [string, boolean]),
    ['//evil.example/app.apk', false],
    ['../download/app.apk', false],
    ['\\\\evil.example\\app.apk', false],
    ['javascript%3A__trap()', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    ['https://download.helantong.example/app.apk', true],
    ['http://download.helantong.example/a b.apk', true],
  ]

  /** Starts the app whose dictionary holds `link`, answers the prompt with 确定, and gives what was opened. */
  async function promptWith(link: string): Promise<{ opened: string[]; watch: Watch }> {
    // Each case has its own context, so its changed dictionary and its record of opened links are
    // not shared with the cases running beside it.
    const ctx = await b.newContext({ reducedMotion: 'reduce' })
    const watch = await watchContext(ctx)
    // The dictionary reply is changed in this context only, so the cases run side by side.
    await ctx.route(API_BASE + API.getCode, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { label: string; value: string }[] }
      // Only the android_link entry gets a new value; the other entries go through as the server
      // sent them, so the rest of the start is unchanged.
      const data = body.data.map((d) => (d.label === 'android_link' ? { ...d, value: link } : d))
      await route.fulfill({ response, json: { ...body, data } })
    })
    const app = await openApp(ctx, { bridge: { platform: 'android', version: '2.0.0' } })
    app.page.setDefaultTimeout(20_000)
    const dialog = app.page.locator('.van-dialog')
    // The click waits for the prompt to appear. A case in which no prompt came would therefore
    // time out here, instead of passing as one that opened nothing.
    await dialog.locator('button', { hasText: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // That nothing opens cannot be waited for, so a short pause gives a late opening the time to
    // be recorded.
    await app.page.waitForTimeout(200)
    // A link could also be followed by moving the app's own page, which would not count as opened.
    // The origin check covers that way.
    expect(new URL(app.page.url()).origin, 'the app stays where it is').toBe(new URL(API_BASE).origin)
    return { opened: await app.opened(), watch }
  }

  test('only an absolute http(s) link is opened, as it is', async () => {
    // The results keep the order of CASES, whichever case ends first, so the comparison below can
    // pair them by position.
    const outcomes = await Promise.all(CASES.map(([link]) => promptWith(link)))
    expect(outcomes.map((o) => o.opened)).toEqual(CASES.map(([link, opens]) => (opens ? [link] : [])))
    for (const o of outcomes) expectNothingRan(o.watch)
  })
})

describe('pictures', () => {
  const ALL = [...REFUSED, ...RELATIVE, ...OTHER_HOST]
  // Undefined stands for "not bound". Each test turns it into what its own page shows then: the
  // default icon, no picture at all, or an element without the attribute.
  const expected = (a: string) => (REFUSED.includes(a) ? undefined : resolved(a))

  test('review photos', async () => {
    const { app, watch } = await session('agent', (page) =>
      rewrite(page, PERSONAL_API.reviewList, (data) => {
        // The first page, long enough for every address after one without a photo.
        const d = data as { list: Record<string, unknown>[] }
        // The first review serves as the model for the whole list, with the index added to its id
        // so that the copies differ. Entry 0 has no photo, so the address at index i of ALL sits
        // at i + 1. With 16 addresses a page holds 17 entries.
        const first = d.list[0]!
        return { ...d, list: ['', ...ALL].map((photoUrl, i) => ({ ...first, id: `${String(first.id)}-${i}`, photoUrl })) }
      }),
    )
    const { page } = app
    await steps(tab(3, 'agent-me'), tap('agent-me', '.me-row', 'my-review-list', { hasText: '我的评价' }), until('my-review-list', '.review-card'))(page)
    // A page far from the screen draws nothing: the list stands where both pages are near, short of its end.
    const list = shown(page, 'my-review-list')
    const photos = list.locator('.review-photo')
    await expect.poll(() => list.locator('.paged-list-page').count()).toBe(2)
    // Puts the top of the second page 200 px below the top of the scrolling body. With the body at
    // 100 and the second page at 1500, the scroll grows by 1500 - 100 - 200 = 1200, and the page
    // then stands at 300.
    await list.locator('.page-shell-body').evaluate((el) => {
      const second = el.querySelectorAll('.paged-list-page')[1]!
      el.scrollTop += second.getBoundingClientRect().top - el.getBoundingClientRect().top - 200
    })
    await expect.poll(() => photos.count()).toBeGreaterThan(ALL.length)
    // The attribute is read as it was written. The `src` property would come back resolved by the
    // browser, which would hide an address bound without being resolved against the server.
    const srcs = await photos.evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    // The entry without a photo shows the default icon, and its address is then the one expected
    // wherever a refused address was sent.
    const fallback = srcs[0]
    expect(fallback).toMatch(/default_head_icon/)
    expect(srcs.slice(1, ALL.length + 1)).toEqual(ALL.map((a) => expected(a) ?? fallback))
    expectNothingRan(watch)
  })

  test('the confirmation letter of a declaration', async () => {
    // The route reads this variable when a reply passes through, so one route serves all the
    // addresses. It must be set before the card is tapped, because the tap opens the detail that
    // asks for the reply.
    let address = ''
    const { app, watch } = await session('agent', (page) => rewrite(page, DECLARE_API.detail, (data) => void ((data as Record<string, unknown>).confirmationLetterUrl = address)))
    const { page } = app
    await steps(tab(2, 'agent-declare'), until('agent-declare', '.declare-card'))(page)
    for (const a of ALL) {
      address = a
      await tap('agent-declare', '.declare-card', 'agent-declare-detail')(page)
      const host = shown(page, 'agent-declare-detail')
      await host.locator('.letter-box').waitFor()
      await nextFrames(page)
      const want = expected(a)
      // For a refused address the picture must be absent, not just empty, and the upload area
      // stands in its place.
      if (want === undefined) {
        expect(await host.locator('img.letter-picture').count(), a).toBe(0)
        await host.locator('.letter-upload').waitFor()
      } else {
        expect(await host.locator('img.letter-picture').getAttribute('src'), a).toBe(want)
      }
      // Going back to the list ends the round: the next one taps the card again and so gets a new
      // detail with the next address.
      await host.locator('.page-header-back').click()
      await waitShown(page, 'agent-declare')
    }
    expectNothingRan(watch)
  })

  test('the avatar after a photo change', async () => {
    let address = ''
    // The upload is answered here and never reaches the server, so the test decides which address
    // comes back. The call that changes the photo still goes to the server, where it is counted.
    const { app, watch } = await session('agent', (page) =>
      page.route(API_BASE + PERSONAL_API.upload, (route) => route.fulfill({ json: { status: 200, message: 'ok', data: address } })),
    )
    const { page } = app
    await tab(3, 'agent-me')(page)
    const me = mePage(page)
    // Taken before the first change: this is what the avatar must show whenever the address is
    // refused.
    const fallback = await me.avatar.getAttribute('src')
    const png = await picturePng(page)
    for (const a of ALL) {
      address = a
      // The server's record grows over the rounds, so each round compares with the count it
      // started from. One more changePhoto call means that the new address has gone through the
      // whole change.
      const before = (await control.requests()).filter((r) => r.path === PERSONAL_API.changePhoto).length
      await me.avatarButton.click()
      await photoSheet(page).sheet.waitFor()
      await choosePicture(page, png)
      await expect.poll(async () => (await control.requests()).filter((r) => r.path === PERSONAL_API.changePhoto).length).toBe(before + 1)
      await nextFrames(page)
      expect(await me.avatar.getAttribute('src'), a).toBe(expected(a) ?? fallback)
    }
    expectNothingRan(watch)
  })

  test('images and links of the introduction', async () => {
    // Some addresses contain double quotes, which would end the attribute early. Written as &quot;
    // they are parsed back into the same address, so the app meets it whole.
    const html = ALL.map((a, i) => `<p><img data-i="${i}" src="${a.replace(/"/g, '&quot;')}"><a data-i="${i}" href="${a.replace(/"/g, '&quot;')}">链接${i}</a></p>`).join('')
    const { app, watch } = await session('operator', (page) => rewrite(page, ACCOUNT_API.findItem, (data) => void ((data as Record<string, unknown>).detail = html)))
    const { page } = app
    await steps(
      tab(0, 'operater-home'),
      tap('operater-home', '.home-setting', 'setting'),
      tap('setting', '.setting-row', 'about', { hasText: '关于我们' }),
      tap('about', '.setting-row', 'app-introduce', { hasText: '应用简介' }),
      until('app-introduce', '.intro-article a'),
    )(page)
    const article = shown(page, 'app-introduce').locator('.intro-article')
    // All images and links of the article are taken, not only those marked with data-i. An element
    // that an address managed to add would raise the counts checked below.
    const attrs = await article.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-i], img, a')).map((e) => ({ tag: e.tagName.toLowerCase(), src: e.getAttribute('src'), href: e.getAttribute('href') })),
    )
    const imgs = attrs.filter((x) => x.tag === 'img')
    const links = attrs.filter((x) => x.tag === 'a')
    expect(imgs).toHaveLength(ALL.length)
    expect(links).toHaveLength(ALL.length)
    // A missing attribute reads as null and is turned into undefined to match `expected`. The
    // element itself stays in the article, as the counts above require; only its address is gone.
    expect(imgs.map((x) => x.src ?? undefined)).toEqual(ALL.map(expected))
    expect(links.map((x) => x.href ?? undefined)).toEqual(ALL.map(expected))
    expectNothingRan(watch)
  })
})

describe('attachment addresses', () => {
  const URLS = [
    `javascript:__trap('pdf')`,
    `data:text/html,<script>top.__trap('pdf-data')</script>`,
    'blob:http://evil.example/4f1c',
    '../../../../etc/passwd',
    '//evil.example/x.pdf',
    '\\\\evil.example\\x.pdf',
    '%2e%2e%2f%2e%2e%2fsecret.pdf',
    'a.pdf&file=http://evil.example/x.pdf#page=2',
    'x.pdf?pdfUrl=http://evil.example/y.pdf',
    'https://evil.example/x.pdf',
    '/upload/contract/2026/名称 空格+号%.pdf',
  ]

  const WAYS = [
    {
      kind: 'contract',
      detail: 'operater-contact-detail',
      path: OPS_API.attachments,
      reach: steps(tab(2, 'operater-contact'), until('operater-contact', '.record-card'), filter('operater-contact', '执行中'), until('operater-contact', '.record-card'), tap('operater-contact', '.record-card', 'operater-contact-detail'), until('operater-contact-detail', '.link-row')),
    },
    {
      kind: 'protocol',
      detail: 'operater-protocol-detail',
      path: OPS_API.protocolAttachments,
      reach: steps(tab(3, 'operater-protocol'), until('operater-protocol', '.record-card'), filter('operater-protocol', '执行中'), until('operater-protocol', '.record-card'), tap('operater-protocol', '.record-card', 'operater-protocol-detail'), until('operater-protocol-detail', '.link-row')),
    },
  ] as const

  async function viewEach(way: (typeof WAYS)[number]): Promise<void> {
    // The attachments in the reply are replaced by one per address, in the order of URLS, so row i
    // belongs to address i.
    const { app, watch } = await session('operator', (page) => rewrite(page, way.path, () => URLS.map((url, i) => ({ name: `附件${i}.pdf`, url }))))
    const { page } = app
    await way.reach(page)
    await tap(way.detail, '.link-row', 'contract-attachment', { hasText: '合同附件' })(page)
    const rows = shown(page, 'contract-attachment').locator('.attachment-row')
    await expect.poll(() => rows.count()).toBe(URLS.length)
    const viewer = page.locator('.van-popup.pdf-viewer')
    for (const [i, url] of URLS.entries()) {
      await rows.nth(i).click()
      const frame = viewer.locator('iframe.pdf-viewer-frame')
      await frame.waitFor()
      const src = (await frame.getAttribute('src'))!
      // The address is encoded twice: once as the value of pdfUrl, then again as part of the whole
      // download address in `file`. The & in `a.pdf&file=...` becomes %26 and then %2526, so it
      // cannot start a second parameter at either level.
      const download = `${API_BASE}a/api/v1/common/downloadPDF?pdfUrl=${encodeURIComponent(url)}`
      expect(src, `${way.kind}: ${url}`).toBe(`${API_BASE}pdf-viewer/web/viewer.html?file=${encodeURIComponent(download)}`)
      // Read back: one file parameter, holding one pdfUrl parameter, which is the url itself.
      const params = new URL(src).searchParams
      expect([...params.keys()]).toEqual(['file'])
      const inner = new URL(params.get('file')!)
      expect(inner.origin + inner.pathname).toBe(`${API_BASE}a/api/v1/common/downloadPDF`)
      expect([...inner.searchParams.keys()]).toEqual(['pdfUrl'])
      // Each reading of searchParams takes off one layer of encoding. `%2e%2e%2f` must come back
      // as those same characters and not as `../`, and the + in the last address must not turn
      // into a space.
      expect(inner.searchParams.get('pdfUrl')).toBe(url)
      // The viewer must be hidden before the next row is tapped; otherwise the wait for the frame
      // could be met by the one of the address before.
      await viewer.getByRole('button', { name: '返回' }).click()
      await viewer.waitFor({ state: 'hidden' })
    }
    expectNothingRan(watch)
  }

  test("the viewer of a contract's and a protocol's attachments encodes file and pdfUrl whole", async () => {
    // Both ways run at once, each in its own context with its own changed reply.
    await Promise.all(WAYS.map(viewEach))
  })
})
