/*
 * Checks the home page's text helpers and the state object from createOperaterHome, with no
 * component mounted and no network used. The rig builds that object over stubbed requests and logs
 * the dependency calls in `steps`, so a test can compare their order as well as the resulting
 * values. Loading starts requests without handing back a promise, so a test that looks at replies
 * has to await `flush` first. The later cases pin down what a failed, empty, partial or late reply
 * may change.
 */
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { monthNumber } from '@/widgets/month-number'
import { nextNotice } from '@/widgets/unread-message-dot'
import { TODO_CELLS, chargeCaption, countText, createOperaterHome, incomeCaption } from './operater-home'

/**
 * A zero timer runs after the promise callbacks already queued, so stub replies that have settled
 * have passed through their awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Without an argument the `data` key is left out altogether, which is the shape of a 200 reply
 * that carries nothing.
 */
const ok = (data?: unknown): ApiResponse => (data === undefined ? { status: 200, message: 'ok' } : { status: 200, message: 'ok', data })

describe('texts', () => {
  // Blank values and zero share one text, while a count that arrives as a string is shown as it
  // came: '12' gives 12份.
  test.each([
    [0, '0份'],
    [3, '3份'],
    ['12', '12份'],
    [undefined, '0份'],
    [null, '0份'],
    ['', '0份'],
  ])('count %j → %s', (v, out) => expect(countText(v)).toBe(out))


  // Months outside 1 to 12 give undefined, and so does the number 202605, because only text is
  // read. A day after the month does no harm: '2026-01-15' gives 1.
  test.each([
    ['2026-05', 5],
    ['2026-12', 12],
    ['2026-01-15', 1],
    ['2026-00', undefined],
    ['2026-13', undefined],
    ['', undefined],
    [undefined, undefined],
    [202605, undefined],
  ])('month number of %j is %j, from the text alone', (v, n) => expect(monthNumber(v)).toBe(n))

  // An undefined month must leave an empty place in the caption, not the word "undefined".
  test('captions carry the month number, or none before the reply', () => {
    expect(incomeCaption(5)).toBe('5月售电公司净收入(万元)')
    expect(chargeCaption(12)).toBe('12月售电公司净支出(万元)')
    expect(incomeCaption(undefined)).toBe('月售电公司净收入(万元)')
    expect(chargeCaption(undefined)).toBe('月售电公司净支出(万元)')
  })

  test('the three cells select tabs 1, 2 and 3', () => {
    expect(TODO_CELLS.map((c) => [c.label, c.tab])).toEqual([
      ['客户月度申报待审核', 1],
      ['售电合同待审核', 2],
      ['代理协议待审核', 3],
    ])
  })

  // Each row is the reply, the dot before it and the dot after it. A 200 without data keeps the
  // dot as it was, which is why it appears with both starting values. The failure row carries a
  // count of 3 to show that the status is looked at before the data.
  test.each([
    [ok({ count: 7 }), false, true],
    [ok({ count: 0 }), true, false],
    [ok({ count: '2' }), false, true],
    [ok(), true, true],
    [ok(), false, false],
    [ok([3]), false, false],
    [{ status: 500, message: 'x', data: { count: 3 } }, false, false],
  ] as const)('dot after %j (was %s) → %s', (reply, before, after) => {
    expect(nextNotice(reply as ApiResponse, before)).toBe(after)
  })
})

/**
 * Requests not given by the test succeed: both page requests with an empty record, the dot with a
 * count of 0.
 */
function rig(replies: { home?: () => Promise<ApiResponse>; profit?: () => Promise<ApiResponse>; dot?: () => Promise<ApiResponse> } = {}) {
  const steps: string[] = []
  const home = createOperaterHome({
    service: {
      // The comma expression logs the name first and then returns the stub's promise, so `steps`
      // shows when a request was started, not when it was answered.
      homePage: () => (steps.push('homePage'), (replies.home ?? (() => Promise.resolve(ok({}))))()),
      homePageProfit: () => (steps.push('homePageProfit'), (replies.profit ?? (() => Promise.resolve(ok({}))))()),
      redPoint: () => (steps.push('redPoint'), (replies.dot ?? (() => Promise.resolve(ok({ count: 0 }))))()),
    },
    // A fixed device month, different from the 2026-05 used in a reply below, so a test can tell
    // which of the two is shown.
    currentMonth: () => '2026-03',
    startGauge: (p) => steps.push(`gauge ${p}`),
    setStatusBar: () => steps.push('statusBar'),
  })
  return { home, steps }
}

describe('first load and showing', () => {
  test('the first-load order, then the dot on showing', () => {
    const { home, steps } = rig()
    home.firstLoad()
    home.willEnter()
    // No flush is needed here: both loaders call their service before their first await, so the
    // requests are logged ahead of the gauge and the status bar.
    expect(steps).toEqual(['homePage', 'homePageProfit', 'gauge 0.7', 'statusBar', 'redPoint'])
    expect(home.myDate.value).toBe('2026-03')
  })

  test('replies fill the counts, the month and the money figures', async () => {
    const { home } = rig({
      home: () => Promise.resolve(ok({ pendingReviewDeclarationCount: 3, pendingReviewContractCount: 0, executeMonth: '2026-05' })),
      profit: () => Promise.resolve(ok({ sellNetRevenue: 1.5, sellProfit: -3.2 })),
    })
    home.firstLoad()
    await flush()
    expect(home.myDate.value).toBe('2026-05')
    expect(home.month.value).toBe(5)
    // The agency count is missing from the reply and the contract count is 0, yet both read 0份.
    expect(TODO_CELLS.map((c) => countText(home.counts.value[c.field]))).toEqual(['3份', '0份', '0份'])
    // sellCharge is absent from a successful reply, so it becomes 0.00. Without such a reply it
    // would still be the empty string.
    expect([home.sellNetRevenue.value, home.sellProfit.value, home.sellCharge.value]).toEqual(['1.50', '-3.20', '0.00'])
  })

  test.each([
    ['a failure status', () => Promise.resolve<ApiResponse>({ status: 500, message: '服务异常' })],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 200 reply without data', () => Promise.resolve(ok())],
  ])('%s changes nothing', async (_name, reply) => {
    // One bad reply serves all three requests, so nothing on the page has another source to be
    // filled from.
    const { home } = rig({ home: reply, profit: reply, dot: reply })
    home.firstLoad()
    home.willEnter()
    await flush()
    expect(home.myDate.value).toBe('2026-03')
    expect(home.month.value).toBeUndefined()
    // Empty strings, not 0.00: the zero text appears only once a reply with a data record has
    // arrived.
    expect([home.sellNetRevenue.value, home.sellProfit.value, home.sellCharge.value]).toEqual(['', '', ''])
    expect(TODO_CELLS.map((c) => countText(home.counts.value[c.field]))).toEqual(['0份', '0份', '0份'])
    expect(home.dot.isShowNotice.value).toBe(false)
  })

  test('a 200 reply without executeMonth fills the counts and keeps the device month', async () => {
    const { home } = rig({ home: () => Promise.resolve(ok({ pendingReviewAgencyCount: 2 })) })
    home.firstLoad()
    await flush()
    expect(home.myDate.value).toBe('2026-03')
    // The month number comes from the reply alone. The device month stays in myDate but does not
    // set it, so the captions carry no number.
    expect(home.month.value).toBeUndefined()
    expect(countText(home.counts.value.pendingReviewAgencyCount)).toBe('2份')
  })

  test('the dot is asked on every showing; a slower earlier answer does not undo a newer one', async () => {
    // Keeps the resolver of each request, so the test decides in which order the answers arrive.
    const answers: Array<(r: ApiResponse) => void> = []
    const { home, steps } = rig({ dot: () => new Promise((r) => answers.push(r)) })
    home.willEnter()
    home.willEnter()
    expect(steps.filter((s) => s === 'redPoint')).toHaveLength(2)
    answers[1]!(ok({ count: 0 }))
    await flush()
    // The first request is answered last. Its count of 5 would light the dot if it were accepted
    // over the newer 0.
    answers[0]!(ok({ count: 5 }))
    await flush()
    expect(home.dot.isShowNotice.value).toBe(false)
    // A third showing proves that dropping the late answer does not stop later ones from being
    // taken.
    home.willEnter()
    answers[2]!(ok({ count: 7 }))
    await flush()
    expect(home.dot.isShowNotice.value).toBe(true)
  })
})
