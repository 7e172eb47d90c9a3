// Runs many independent cases on one Chromium, a few browser contexts at a
// time. Each case has a context of its own whose requests carry its scope
// (the fault-scope cookie), so a case may change how the server answers it
// alone.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE, openApp, type AppSession, type OpenOptions } from '../support/browser'
import { BASE_URL } from '../support/constants'
import * as control from '../support/control'

export interface Case {
  /** Also the case's scope. */
  id: string
  title: string
}

export interface CaseResult {
  ok: boolean
  ms: number
  error?: string
}

export interface CaseRun {
  ctx: BrowserContext
  /** Names what the case is doing, for the failure report. */
  step(name: string): void
  /** The page to photograph when the case fails. */
  shoot(page: Page): void
}

// Generous: the machine may be busy with other runs.
const LIMIT_MS = 120_000
const SHOTS = path.resolve('test-results', 'safety')

/**
 * A phone context for a case, with one device pixel per CSS pixel; without
 * slide-ins (the app honours reduced motion) unless `motion` is asked for.
 */
export async function caseContext(browser: Browser, scope: string, motion = false): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, reducedMotion: motion ? 'no-preference' : 'reduce' })
  await ctx.addCookies([{ name: control.SCOPE_COOKIE, value: scope, url: BASE_URL }])
  return ctx
}

/** Opens the app in a case's context, with steps allowed twice the usual time (the machine may be busy). */
export async function openCase(ctx: BrowserContext, options: OpenOptions = {}): Promise<AppSession> {
  const app = await openApp(ctx, options)
  app.page.setDefaultTimeout(20_000)
  return app
}

async function runOne<C extends Case>(browser: Browser, c: C, run: (c: C, r: CaseRun) => Promise<void>, motion: boolean): Promise<CaseResult> {
  const t0 = Date.now()
  const steps: string[] = []
  let shot: Page | undefined
  const ctx = await caseContext(browser, c.id, motion)
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no result within ${LIMIT_MS / 1000} s`)), LIMIT_MS)
    })
    await Promise.race([run(c, { ctx, step: (s) => steps.push(s), shoot: (p) => (shot = p) }), limit])
    return { ok: true, ms: Date.now() - t0 }
  } catch (e) {
    let file: string | undefined
    if (shot) {
      try {
        mkdirSync(SHOTS, { recursive: true })
        file = path.join(SHOTS, `${c.id}.png`)
        await shot.screenshot({ path: file, timeout: 3_000 })
      } catch {
        file = undefined
      }
    }
    const lines = [e instanceof Error ? e.message : String(e), `steps: ${steps.join(' → ')}`, ...(file ? [`screenshot: ${path.relative(process.cwd(), file)}`] : [])]
    return { ok: false, ms: Date.now() - t0, error: lines.join('\n') }
  } finally {
    clearTimeout(timer)
    await ctx.close().catch(() => undefined)
  }
}

/** Runs every case, `workers` at a time; resolves with the results by case id. */
export async function runPool<C extends Case>(
  browser: Browser,
  cases: readonly C[],
  workers: number,
  run: (c: C, r: CaseRun) => Promise<void>,
  options: { motion?: boolean } = {},
): Promise<Map<string, CaseResult>> {
  const results = new Map<string, CaseResult>()
  let next = 0
  async function worker(): Promise<void> {
    while (next < cases.length) {
      const c = cases[next++]!
      const r = await runOne(browser, c, run, options.motion ?? false)
      results.set(c.id, r)
      if (!r.ok) console.log(`✗ ${c.title}\n  ${r.error!.replace(/\n/g, '\n  ')}`)
    }
  }
  await Promise.all(Array.from({ length: Math.min(workers, cases.length) }, worker))
  return results
}
