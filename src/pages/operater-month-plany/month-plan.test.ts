/*
 * Tests the builders for totals and cards, the id filter and the `load` path. `make` wraps a state
 * around a chosen reply and collects its toasts and service calls. Several `load` tests pass the
 * resulting plan back through `planTotals` and `monthCards`, so they check what a reader would see
 * as well as what is stored.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { contractIdOf, createMonthPlan, monthCards, planTotals } from './month-plan'

/**
 * Mixes numbers with numeric text and leaves fields out of the later months. Five months are one
 * more than the four card looks, so the repeat shows.
 */
const PLAN = {
  executeYear: '2026',
  longTotal: 18000,
  monthTotal: '2400.5',
  total: 20400.5,
  qualityList: [
    { month: '1', total: 1700, longPlan: 1500, monthPlan: 200 },
    { month: '02', total: '1700.126', longPlan: 1500 },
    { month: '3', total: 0, longPlan: 0, monthPlan: 0 },
    { month: '4' },
    { month: '5', total: 1 },
  ],
}

/**
 * `reply` is called afresh for each request, so a test can change what a later `load` receives.
 */
function make(reply: () => Promise<ApiResponse>) {
  const toasts: string[] = []
  const monthPlan = vi.fn(async (_id: string) => reply())
  const state = createMonthPlan({ common: { monthPlan }, utils: { presentToast: (t) => void toasts.push(t) } })
  return { state, toasts, monthPlan }
}

describe('planTotals', () => {
  // Undefined is the plan's value before a first successful load.
  it('reads "0.00" three times before a plan is there', () => {
    expect(planTotals(undefined).map((t) => t.value)).toEqual(['0.00', '0.00', '0.00'])
  })

  it('shows long, month and total with two decimals in that order', () => {
    expect(planTotals(PLAN)).toEqual([
      { value: '18000.00', caption: '长协计划电量' },
      { value: '2400.50', caption: '月竞计划电量' },
      { value: '20400.50', caption: '总计划电量' },
    ])
  })
})

describe('monthCards', () => {
  it('gives one card per month in order, looks cycling through four', () => {
    const cards = monthCards(PLAN)
    expect(cards.map((c) => c.styleClass)).toEqual(['declare-item1', 'declare-item2', 'declare-item3', 'declare-item4', 'declare-item1'])
    expect(cards.map((c) => c.background)).toEqual([
      'fenyue_list_01_bg',
      'fenyue_list_02_bg',
      'fenyue_list_03_bg',
      'fenyue_list_04_bg',
      'fenyue_list_01_bg',
    ])
    // '02' keeps its zero: the month is shown as sent, not parsed.
    expect(cards.map((c) => c.month)).toEqual(['1', '02', '3', '4', '5'])
    expect(cards.every((c) => c.year === '2026')).toBe(true)
  })

  it('writes every quantity with two decimals, "0.00" when missing', () => {
    const [, second, third, fourth] = monthCards(PLAN)
    // '1700.126' is rounded to '1700.13', and the absent `monthPlan` reads '0.00'.
    expect(second).toMatchObject({ total: '1700.13', longPlan: '1500.00', monthPlan: '0.00' })
    expect(third).toMatchObject({ total: '0.00', longPlan: '0.00', monthPlan: '0.00' })
    // The fourth month has no quantities at all, yet its card looks the same as the third, whose
    // quantities are really 0.
    expect(fourth).toMatchObject({ total: '0.00', longPlan: '0.00', monthPlan: '0.00' })
  })

  // The text 'x' has a length but is not an array, so it must not be walked as a list of months.
  it.each([undefined, {}, { qualityList: null }, { qualityList: 'x' }])('has no cards for %j', (plan) => {
    expect(monthCards(plan)).toEqual([])
  })
})

describe('contractIdOf', () => {
  // A number is passed on as text, because the service takes a string id; an object is refused
  // rather than turned into text.
  it.each<[unknown, string | undefined]>([
    ['c1001', 'c1001'],
    [42, '42'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j → %j', (value, id) => expect(contractIdOf(value)).toBe(id))
})

describe('createMonthPlan.load', () => {
  it('asks for the contract and holds the plan', async () => {
    const t = make(async () => ({ status: 200, data: PLAN }))
    await t.state.load('c1001')
    expect(t.monthPlan.mock.calls).toEqual([['c1001']])
    expect(t.state.plan.value).toEqual(PLAN)
    expect(t.toasts).toEqual([])
  })

  it('makes no call without an id', async () => {
    const t = make(async () => ({ status: 200, data: PLAN }))
    // Undefined and '' are both stopped before the service, so neither leaves a call on the spy.
    await t.state.load(undefined)
    await t.state.load('')
    expect(t.monthPlan).not.toHaveBeenCalled()
    expect(t.state.plan.value).toBeUndefined()
  })

  it('leaves the page as it was on 200 without data', async () => {
    // Reassigned between loads: the first reply fills the plan, the next omits `data` and the last
    // sets it to null. Both of those must leave the first plan in place.
    let reply: ApiResponse = { status: 200, data: PLAN }
    const t = make(async () => reply)
    await t.state.load('c1001')
    reply = { status: '200' }
    await t.state.load('c1001')
    expect(t.state.plan.value).toEqual(PLAN)
    reply = { status: 200, data: null }
    await t.state.load('c1001')
    expect(t.state.plan.value).toEqual(PLAN)
  })

  it('shows the totals without cards when qualityList is missing', async () => {
    const t = make(async () => ({ status: 200, data: { total: 5, longTotal: 3, monthTotal: 2 } }))
    await t.state.load('c1001')
    // The values come out as long, month, total, whatever the order of the fields in the reply.
    expect(planTotals(t.state.plan.value).map((q) => q.value)).toEqual(['3.00', '2.00', '5.00'])
    expect(monthCards(t.state.plan.value)).toEqual([])
  })

  it('toasts a failure status and keeps the empty state', async () => {
    const t = make(async () => ({ status: 500, message: '合同不存在' }))
    await t.state.load('c1001')
    expect(t.toasts).toEqual(['合同不存在'])
    // The failure is reported by toast alone; the totals still read as they do before a first
    // load.
    expect(planTotals(t.state.plan.value).map((q) => q.value)).toEqual(['0.00', '0.00', '0.00'])
    expect(monthCards(t.state.plan.value)).toEqual([])
  })

  it('toasts a fallback text for a failure without a message', async () => {
    // With no message in the reply, the toast text comes from `failureMessage`.
    const t = make(async () => ({ status: 401 }))
    await t.state.load('c1001')
    expect(t.toasts).toEqual(['请求失败'])
  })

  it('swallows a transport failure', async () => {
    const t = make(async () => Promise.reject(new Error('offline')))
    // `load` itself must resolve, so a caller that does not catch gets no unhandled rejection.
    // Unlike a failure status, a rejected call shows no toast.
    await expect(t.state.load('c1001')).resolves.toBeUndefined()
    expect(t.toasts).toEqual([])
    expect(t.state.plan.value).toBeUndefined()
  })
})
