/*
 * Checks how commission figures and bills are shown and how a month is loaded. The first tests
 * feed values straight to the formatting functions. The loading tests run a real
 * `createCommissions` on a fake service, with one event list that records indicator and toast
 * calls in order. Between them they cover replies that are complete, partial, empty, failed, or
 * late for a month no longer chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { figureText } from '@/services/number-format'
import { CARD_STYLES, billCards, createCommissions, digitsOf, type CommissionDeps } from './commission'

describe('the month figure and the year total', () => {
  // Formatting comes first and the split second: -12.345 becomes "-12.35", which gives six boxes
  // including the sign and the point. A missing value, an empty text and 0 all give the four boxes
  // of 0.00.
  it.each<[unknown, string[]]>([
    [123.5, ['1', '2', '3', '.', '5', '0']],
    ['8', ['8', '.', '0', '0']],
    [-12.345, ['-', '1', '2', '.', '3', '5']],
    [undefined, ['0', '.', '0', '0']],
    ['', ['0', '.', '0', '0']],
    [0, ['0', '.', '0', '0']],
  ])('%j gives the boxes %j', (value, boxes) => {
    expect(digitsOf(figureText(value))).toEqual(boxes)
  })
})

describe('bill cards', () => {
  // Has no `deviationShareCharge`, which is what gives the second row its 0.00, and mixes numbers
  // with a numeric text to show that both are formatted alike.
  const line = { customerName: '江苏恒瑞纺织有限公司', sellContractRevenue: 59137.96, sellFinalContractRevenue: '57054.7', commissionRate: 5, commission: 2852.735 }

  it('shows four rows and the commission with two decimals; a missing value reads 0.00', () => {
    const [card] = billCards([line])
    expect(card!.title).toBe('江苏恒瑞纺织有限公司')
    expect(card!.rows).toEqual([
      { label: '售电公司合同收益', value: '59137.96' },
      { label: '偏差考核分摊费用', value: '0.00' },
      { label: '售电公司最终合同收益', value: '57054.70' },
      { label: '提成比例', value: '5.00%' },
    ])
    expect(card!.commission).toBe('2852.74')
  })

  it('reads an empty rate as 0.00%', () => {
    // Index 3 is the rate row; the percent sign is added even when the rate is empty.
    expect(billCards([{ commissionRate: '' }])[0]!.rows[3]!.value).toBe('0.00%')
    expect(billCards([{ commission: null }])[0]!.commission).toBe('0.00')
  })

  // Five cards are needed to see the wrap: position 4 gives 4 % 4 = 0, so the fifth card looks
  // like the first. Style and picture have to wrap together.
  it('rotates the four styles by position', () => {
    const cards = billCards([line, line, line, line, line])
    expect(cards.map((c) => c.styleClass)).toEqual(['unitCell_a', 'unitCell_b', 'unitCell_c', 'unitCell_d', 'unitCell_a'])
    expect(cards.map((c) => c.picture)).toEqual(['techeng_list_a_bg', 'techeng_list_b_bg', 'techeng_list_c_bg', 'techeng_list_d_bg', 'techeng_list_a_bg'])
    expect(CARD_STYLES).toHaveLength(4)
  })
})

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Indicator and toast calls go into one list, so a test can check their order as well as their
 * number. The current month is fixed to December 2026.
 */
function setup(listCommission: (month: string) => Promise<ApiResponse>) {
  const events: string[] = []
  const deps: CommissionDeps = {
    common: { listCommission: vi.fn(listCommission) },
    utils: {
      getCurrentMonth: () => '2026-12',
      presentLoadingHub: (t) => void events.push(`show:${t}`),
      hideLoadingHub: () => void events.push('hide'),
      presentToast: (t) => void events.push(`toast:${t}`),
    },
  }
  return { c: createCommissions(deps), events, call: deps.common.listCommission }
}

/**
 * The year total is spelled `commisionOfYear`, the key that `load` reads. Its 0 should read 0.00,
 * the same as before loading.
 */
const MONTH_DATA = { commissionList: [{ customerName: 'A', commission: 1 }], commissionOfMonth: 123.5, commisionOfYear: 0 }

describe('loading a month', () => {
  it('starts on the current month with 0.00 and loads it under the indicator', async () => {
    const { c, events, call } = setup(async () => ({ status: 200, data: MONTH_DATA }))
    expect(c.myDate.value).toBe('2026-12')
    expect(c.numberlist.value).toEqual(['0', '.', '0', '0'])
    expect(c.lines.value).toEqual([])
    await c.load()
    expect(call).toHaveBeenCalledWith('2026-12')
    // The indicator is shown with an empty text, so nothing follows the colon.
    expect(events).toEqual(['show:', 'hide'])
    expect(c.numberlist.value).toEqual(['1', '2', '3', '.', '5', '0'])
    expect(c.yearTotal.value).toBe('0.00')
    expect(c.lines.value).toHaveLength(1)
  })

  it('empties the bills but keeps the figures on a 200 without data', async () => {
    // Each load takes the next reply: a full one first, then a 200 whose data is null. The second
    // clears the bills while 123.50 stays.
    const replies: ApiResponse[] = [{ status: 200, data: MONTH_DATA }, { status: 200, data: null }]
    const { c } = setup(async () => replies.shift()!)
    await c.load()
    await c.choose('2026-11')
    expect(c.myDate.value).toBe('2026-11')
    expect(c.lines.value).toEqual([])
    expect(c.numberlist.value.join('')).toBe('123.50')
  })

  it('shows no bill when data has no list', async () => {
    const { c } = setup(async () => ({ status: 200, data: { commissionOfMonth: 5, commisionOfYear: 9 } }))
    await c.load()
    expect(c.lines.value).toEqual([])
    expect([c.numberlist.value.join(''), c.yearTotal.value]).toEqual(['5.00', '9.00'])
  })

  // The indicator closes before the toast appears. After a failure the bills and figures of the
  // earlier load remain.
  it.each<[string, () => Promise<ApiResponse>, string[]]>([
    ['a failure toasts its message', async () => ({ status: 500, message: '查询失败' }), ['show:', 'hide', 'toast:查询失败']],
    ['no reply closes the indicator quietly', () => Promise.reject(new Error('offline')), ['show:', 'hide']],
  ])('%s and changes nothing else', async (_name, failure, expected) => {
    const replies: Array<() => Promise<ApiResponse>> = [async () => ({ status: 200, data: MONTH_DATA }), failure]
    const { c, events } = setup(() => replies.shift()!())
    await c.load()
    // Drops the events of the first load by emptying the array in place, because the fakes keep
    // writing to this same array.
    events.length = 0
    await c.choose('2026-10')
    expect(events).toEqual(expected)
    expect(c.lines.value).toHaveLength(1)
    expect(c.numberlist.value.join('')).toBe('123.50')
  })

  // November is asked for first and answers last. October's reply has no bills and the figure 7,
  // while November's has one bill and 123.5, so a late overwrite would show in either check.
  it('drops a reply for a month no longer chosen', async () => {
    const slow = deferred<ApiResponse>()
    const { c } = setup((month) => (month === '2026-11' ? slow.promise : Promise.resolve({ status: 200, data: { commissionList: [], commissionOfMonth: 7 } })))
    // Not awaited, because its reply is held back until October has loaded.
    const november = c.choose('2026-11')
    await c.choose('2026-10')
    expect(c.numberlist.value.join('')).toBe('7.00')
    slow.resolve({ status: 200, data: MONTH_DATA })
    await november
    expect(c.myDate.value).toBe('2026-10')
    expect(c.numberlist.value.join('')).toBe('7.00')
    expect(c.lines.value).toEqual([])
  })
})
