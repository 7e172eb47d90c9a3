// The fault sweep: every page of the tables, every call it makes, seven bad
// replies each. The first test runs all cases on a pool of contexts; then one
// test per case reports its result.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import * as control from '../support/control'
import { SWEEP_PAGES } from './pages'
import { changedSections, expandCases, runPool, sectionsChangedByOpening, type CaseResult } from './runner'

// SWEEP_FILTER: a pattern of case titles to run alone; SWEEP_WORKERS: contexts at a time.
const only = process.env.SWEEP_FILTER ? new RegExp(process.env.SWEEP_FILTER) : undefined
const workers = Number(process.env.SWEEP_WORKERS) || 8
const cases = expandCases(SWEEP_PAGES).filter((c) => !only || only.test(c.title))

let browser: Browser | undefined
let results: Map<string, CaseResult> | undefined

beforeAll(async () => {
  browser = await launchBrowser()
  await control.reset()
})

afterAll(async () => {
  await browser?.close()
  await control.reset()
})

describe('fault sweep', () => {
  test(`runs ${cases.length} cases, ${workers} contexts at a time`, { timeout: 30 * 60_000 }, async () => {
    const before = await control.serverState()
    const t0 = Date.now()
    let failed = 0
    results = await runPool(browser!, cases, workers, (c, r) => {
      if (!r.ok) failed++
      if (!r.ok) console.log(`✗ ${c.title}\n  ${r.error!.replace(/\n/g, '\n  ')}`)
    })
    const slowest = [...results].sort((a, b) => b[1].ms - a[1].ms)[0]
    console.log(
      `fault sweep: ${cases.length} cases, ${failed} failed, ${((Date.now() - t0) / 1000).toFixed(1)} s` +
        (slowest ? `; slowest ${cases.find((c) => c.id === slowest[0])!.title} ${(slowest[1].ms / 1000).toFixed(1)} s` : ''),
    )
    // No case, failed or not, may have changed the server's data.
    const ignored = sectionsChangedByOpening(SWEEP_PAGES)
    expect(changedSections(before, await control.serverState(), undefined, ignored)).toEqual([])
  })

  for (const c of cases) {
    test(c.title, () => {
      const r = results?.get(c.id)
      if (!r) throw new Error('not run')
      if (!r.ok) throw new Error(r.error)
    })
  }
})
