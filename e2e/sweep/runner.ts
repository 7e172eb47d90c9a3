// The fault sweep: every entry × each endpoint it calls × seven bad replies,
// run through a pool of browser contexts on one Chromium. Each context has its
// own fault scope (a cookie), so the cases share the one fake back end safely.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { expect } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { PHONE, openApp } from '../support/browser'
import { AGENT_TAB_TITLES, OPERATOR_TAB_TITLES, loading, loginPage, tabTitles } from '../support/app'
import { API_BASE, BASE_URL, DEMO_PASSWORD } from '../support/constants'
import * as control from '../support/control'
import { nextFrames, recordToasts, waitShown } from '../support/ops'
import type { LoadCall, Role, SweepAction, SweepContext, SweepEntry } from './types'

/** The seven bad replies, in the order they run. */
export const SWEEP_KINDS = ['status', '911', 'null', 'empty', 'notjson', 'http', 'abort'] as const
export type SweepKind = (typeof SWEEP_KINDS)[number]

/** The message of the failure status; unique, so a case can tell it from the page's own texts. */
export const FAILURE_MESSAGE = '扫描故障：服务暂不可用'
const EXPIRED_MESSAGE = '登录已失效，请重新登录'

/** 200 replies: the call succeeded as far as the envelope goes. */
const isFailure = (kind: SweepKind | 'none') => kind !== 'none' && kind !== 'null' && kind !== 'empty'

export interface SweepCase {
  /** Also the case's fault scope. */
  id: string
  title: string
  entry: SweepEntry
  /** 'none': the page opened with every call answered, to prove the entry itself. */
  kind: SweepKind | 'none'
  load?: LoadCall
  action?: SweepAction
}

const loadCalls = (entry: SweepEntry): LoadCall[] => entry.load.map((l) => (typeof l === 'string' ? { path: l } : l))
const shortPath = (p: string) => p.split('/').slice(-2).join('/')

/** Expands the table into cases: per entry a plain opening, then every call × every kind. */
export function expandCases(entries: readonly SweepEntry[]): SweepCase[] {
  const cases: SweepCase[] = []
  const add = (c: Omit<SweepCase, 'id'>) => cases.push({ id: `sweep-${cases.length + 1}`, ...c })
  for (const entry of entries) {
    const name = entry.variant ? `${entry.page} (${entry.variant})` : entry.page
    add({ title: `${name} · opens`, entry, kind: 'none' })
    for (const load of loadCalls(entry)) {
      for (const kind of SWEEP_KINDS) add({ title: `${name} · load ${shortPath(load.path)} · ${kind}`, entry, kind, load })
    }
    for (const action of entry.actions ?? []) {
      for (const kind of SWEEP_KINDS) add({ title: `${name} · ${action.name} (${shortPath(action.path)}) · ${kind}`, entry, kind, action })
    }
  }
  const titles = new Set<string>()
  for (const c of cases) {
    if (titles.has(c.title)) throw new Error(`two sweep cases are called "${c.title}": give the entries a variant`)
    titles.add(c.title)
  }
  return cases
}

function faultOf(kind: SweepKind, apiPath: string, scope: string): control.AnyFault {
  if (kind === 'status') return { path: apiPath, scope, kind: 'status', status: 500, message: FAILURE_MESSAGE }
  if (kind === '911') return { path: apiPath, scope, kind: 'status', status: 911, message: EXPIRED_MESSAGE }
  return { path: apiPath, scope, kind }
}

export async function signIn(role: Role, s: SweepContext): Promise<void> {
  if (role === 'none') return
  const [account, titles] = role === 'operator' ? ['yunying', OPERATOR_TAB_TITLES] : ['yewuyuan', AGENT_TAB_TITLES]
  await loginPage(s.page).signIn(account, DEMO_PASSWORD)
  expect(await tabTitles(s.page)).toEqual(titles)
}

/** Counts the page's API calls per path as they start and as they end (answered or failed). */
function watchCalls(page: Page) {
  const started = new Map<string, number>()
  const ended = new Map<string, number>()
  const seen = new WeakSet<Request>()
  const pathOf = (url: string) => (url.startsWith(API_BASE) ? url.slice(API_BASE.length).split('?')[0]! : undefined)
  page.on('request', (r) => {
    const p = pathOf(r.url())
    if (p !== undefined) started.set(p, (started.get(p) ?? 0) + 1)
  })
  // An HTTP error reply whose body nobody reads may never "finish": its headers are its end.
  const end = (r: Request) => {
    const p = pathOf(r.url())
    if (p === undefined || seen.has(r)) return
    seen.add(r)
    ended.set(p, (ended.get(p) ?? 0) + 1)
  }
  page.on('response', (res) => end(res.request()))
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const count = (p: string) => started.get(p) ?? 0
  return {
    count,
    /** Waits until `count` calls to the path have started and every one of them has ended. */
    async ended(p: string, atLeast: number): Promise<void> {
      await expect
        .poll(() => count(p) >= atLeast && (ended.get(p) ?? 0) >= count(p), { timeout: 15_000, message: `a reply to ${p}` })
        .toBe(true)
    },
    summary: () => [...started].map(([p, n]) => `${shortPath(p)}×${n}`).join(' '),
  }
}

const FAILED_LOAD = /^console: Failed to load resource: (.*) \((\S+)\)$/

/**
 * Console errors and page errors, less the one line the browser itself logs
 * for a 502 reply or a dropped connection on the faulted path.
 */
export function unexpectedErrors(errors: readonly string[], kind: SweepCase['kind'], faulted: string | undefined): string[] {
  return errors.filter((e) => {
    const m = FAILED_LOAD.exec(e)
    if (!m || faulted === undefined || m[2]!.split('?')[0] !== API_BASE + faulted) return true
    if (kind === 'http') return !/the server responded with a status of 502\b/.test(m[1]!)
    if (kind === 'abort') return !/^net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)\b/.test(m[1]!)
    return true
  })
}

/** The state sections that differ, among `sections` (default: all but those `ignored`). */
export function changedSections(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  sections?: readonly string[],
  ignored: readonly string[] = [],
): string[] {
  const keys = sections ?? [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => !ignored.includes(k))
  return keys.filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
}

/** Sections that opening some page of the tables may change. */
export function sectionsChangedByOpening(entries: readonly SweepEntry[]): string[] {
  return [...new Set(entries.flatMap((e) => e.opensChange ?? []))]
}

/**
 * The texts that show now on the page (every instance of its segment) or in a
 * dialog, or that showed in a toast since recording began.
 */
async function shownTexts(page: Page, segment: string, toasts: () => Promise<string[]>, texts: readonly string[]): Promise<string[]> {
  if (!texts.length) return []
  const screen = (await page.locator(`.nav-page.page-${segment}, .van-dialog`).allInnerTexts()).join('\n')
  const seen = await toasts()
  return texts.filter((t) => screen.includes(t) || seen.some((x) => x.includes(t)))
}

const SETTLE_MS = 300
const SHOTS = path.resolve('test-results', 'sweep')

export interface CaseResult {
  ok: boolean
  ms: number
  /** What went wrong, with the steps done and the calls seen. */
  error?: string
}

/** Runs one case in a fresh context of its own scope. */
export async function runCase(browser: Browser, c: SweepCase, ignored: readonly string[] = []): Promise<CaseResult> {
  const t0 = Date.now()
  const steps: string[] = []
  const step = (name: string) => steps.push(name)
  // One device pixel per CSS pixel and no slide-ins (the app honours reduced
  // motion): the same screens and replies, less waiting and drawing.
  const ctx = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, reducedMotion: 'reduce' })
  let page: Page | undefined
  let calls: ReturnType<typeof watchCalls> | undefined
  let errors: string[] = []
  const faulted = c.load?.path ?? c.action?.path
  try {
    await ctx.addCookies([{ name: control.SCOPE_COOKIE, value: c.id, url: BASE_URL }])
    if (c.load && c.kind !== 'none') await control.anyFault(faultOf(c.kind, c.load.path, c.id))
    const app = await openApp(ctx, c.entry.bridge ? { bridge: c.entry.bridge } : {})
    page = app.page
    errors = app.errors
    calls = watchCalls(page)
    const toasts = await recordToasts(page)
    const s: SweepContext = { page, app, scope: c.id }
    const { entry, action, kind } = c

    step('sign in')
    await signIn(entry.role, s)
    step('reach the page')
    await (action?.reach ?? entry.reach)(s)

    let before: Record<string, unknown> | undefined
    let from = 0
    if (action) {
      before = await control.serverState()
      if (kind !== 'none') await control.anyFault(faultOf(kind, action.path, c.id))
      from = calls.count(action.path)
      step(`trigger ${action.name}`)
      await action.trigger(s)
    }

    step('wait for the replies')
    if (faulted) await calls.ended(faulted, from + 1)
    else for (const l of loadCalls(entry)) await calls.ended(l.path, 1)
    await nextFrames(page)
    await page.waitForTimeout(SETTLE_MS)
    if (faulted) {
      // The context's cookie reached the server, so the fault was this case's own.
      const mine = await control.requestsInScope(c.id)
      expect(mine.filter((r) => r.path === faulted).length, `calls to ${faulted} in scope ${c.id}`).toBeGreaterThan(from)
    }

    step('the loading indicator is gone')
    await loading(page)
      .waitFor({ state: 'hidden', timeout: 2_000 })
      .catch(() => {
        throw new Error('the loading indicator is still up after the reply was handled')
      })

    if (kind === 'none') {
      step('the entry names the page shown')
      expect(await page.locator(`.nav-page.page-${entry.segment}.nav-phase-shown`).last().getAttribute('data-page')).toBe(entry.page)
      step('the success texts show')
      const texts = loadCalls(entry).flatMap((l) => l.successTexts ?? [])
      await expect.poll(() => shownTexts(page!, entry.segment, toasts, texts), { timeout: 5_000 }).toEqual(texts)
    }
    if (isFailure(kind)) {
      step('no success text')
      const texts = [...(c.load?.successTexts ?? []), ...(c.load?.notOnFailure ?? []), ...(action?.successTexts ?? [])]
      expect(await shownTexts(page, entry.segment, toasts, texts), 'success texts shown for a failure').toEqual([])
    }
    if (action && before) {
      step('the server is unchanged')
      const changed = changedSections(before, await control.serverState(), action.sections, ignored)
      expect(changed, 'server data changed by a failed action').toEqual([])
    }

    const host = page.locator(`.nav-page.page-${entry.segment}`)
    const popped = (await host.count()) === 0
    const leadsTo = action && !isFailure(kind) ? action.leadsTo : undefined
    if (leadsTo) {
      step(`a 200 leads to ${leadsTo}`)
      await waitShown(page, leadsTo)
      await expect.poll(() => host.count(), { message: `${entry.segment} closed` }).toBe(0)
    } else if (popped && action?.popsOnSuccess && !isFailure(kind) && entry.backTo) {
      step('closed after a 200: the page below shows')
      await waitShown(page, entry.backTo)
    } else {
      step('the page is still shown')
      await waitShown(page, entry.segment).catch(() => {
        throw new Error(`the page ${entry.segment} is no longer shown`)
      })
      if (faulted && kind !== 'none') await control.anyFault({ path: faulted, scope: c.id, kind: 'clear' })
      if (entry.alive) {
        step('a control still answers')
        await entry.alive(s)
      }
      if (entry.backTo) {
        step('the back arrow leads out')
        const shown = page.locator(`.nav-page.page-${entry.segment}.nav-phase-shown`).last()
        await shown.locator('.page-header-back').first().click()
        await waitShown(page, entry.backTo)
        await expect.poll(() => host.count(), { message: `${entry.segment} closed` }).toBe(0)
      }
    }
    await nextFrames(page)
    step('no console errors')
    expect(unexpectedErrors(errors, kind, faulted), 'console and page errors').toEqual([])
    return { ok: true, ms: Date.now() - t0 }
  } catch (e) {
    const shot = await saveShot(page, c.id)
    const lines = [
      e instanceof Error ? e.message : String(e),
      `steps: ${steps.join(' → ')}`,
      `calls: ${calls?.summary() ?? ''}`,
      ...(errors.length ? [`errors: ${errors.join(' | ')}`] : []),
      ...(shot ? [`screenshot: ${shot}`] : []),
    ]
    return { ok: false, ms: Date.now() - t0, error: lines.join('\n') }
  } finally {
    await ctx.close().catch(() => undefined)
  }
}

async function saveShot(page: Page | undefined, id: string): Promise<string | undefined> {
  if (!page) return undefined
  try {
    mkdirSync(SHOTS, { recursive: true })
    const file = path.join(SHOTS, `${id}.png`)
    await page.screenshot({ path: file, timeout: 3_000 })
    return path.relative(process.cwd(), file)
  } catch {
    return undefined
  }
}

const CASE_LIMIT_MS = 60_000

/**
 * Runs every case on a pool of `workers` contexts at a time; `onResult` hears
 * each result as it comes. Resolves with all results by case id.
 */
export async function runPool(
  browser: Browser,
  cases: readonly SweepCase[],
  workers: number,
  onResult: (c: SweepCase, r: CaseResult) => void = () => {},
): Promise<Map<string, CaseResult>> {
  const results = new Map<string, CaseResult>()
  // Another case may be opening such a page meanwhile.
  const ignored = sectionsChangedByOpening(cases.map((c) => c.entry))
  let next = 0
  async function worker(): Promise<void> {
    while (next < cases.length) {
      const c = cases[next++]!
      let timer: ReturnType<typeof setTimeout> | undefined
      const limit = new Promise<CaseResult>((resolve) => {
        timer = setTimeout(() => resolve({ ok: false, ms: CASE_LIMIT_MS, error: `no result within ${CASE_LIMIT_MS / 1000} s` }), CASE_LIMIT_MS)
      })
      const result = await Promise.race([runCase(browser, c, ignored), limit])
      clearTimeout(timer)
      results.set(c.id, result)
      onResult(c, result)
    }
  }
  await Promise.all(Array.from({ length: Math.min(workers, cases.length) }, worker))
  return results
}
