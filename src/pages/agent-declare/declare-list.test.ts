/*
 * Checks how declaration records become display values and how the list behaves while replies
 * arrive, fail or overtake each other. The first group calls pure functions with plain records.
 * The loading group builds a fresh list per test through setup, whose fake service hands out
 * queued replies in call order and whose utils record toasts and loading calls. A test then awaits
 * load and reads the list's month, items and counters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { cardBackground, counterText, createDeclareList, declarationCard, detailParams, statusText, type DeclareListDeps } from './declare-list'

describe('declaration cards', () => {
  it.each([
    ['0', '待申报'],
    ['1', '待审核'],
    ['2', '审核已通过'],
    ['3', '审核不通过'],
    [3, '审核不通过'],
    ['4', ''],
    [undefined, ''],
  ])('status %j reads %j', (code, text) => {
    expect(statusText(code)).toBe(text)
  })

  it.each([
    [0, 'my_declare_list_green_bg'],
    [1, 'my_declare_list_red_bg'],
    [2, 'my_declare_list_violet_bg'],
    [3, 'my_declare_list_yellow_bg'],
    [4, 'my_declare_list_green_bg'],
    [8, 'my_declare_list_green_bg'],
    [499, 'my_declare_list_yellow_bg'],
  ])('position %i has the %s style', (position, picture) => {
    // Four styles repeat by position, so 8 starts over at green and 499, with remainder 3, is
    // yellow.
    expect(cardBackground(position)).toBe(picture)
  })

  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
  ])('counter %j shows %j', (value, text) => {
    expect(counterText(value)).toBe(text)
  })

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof declarationCard>>]>([
    ['empty quantities show 0.00', { declarationStatus: '0', declarationTotalQuality: null, declarationLongQuality: '', declarationMonthQuality: 0 }, { total: '0.00', long: '0.00', month: '0.00', statusRed: true }],
    ['quantities with two decimals', { declarationStatus: '1', declarationTotalQuality: 985.5, declarationLongQuality: '880', declarationMonthQuality: 105.5 }, { total: '985.50', long: '880.00', month: '105.50', statusRed: false }],
    ['over the limit', { overlimit: '1', declarationStatus: '3' }, { overLimit: true, statusRed: true, status: '审核不通过' }],
    ['a number 1 is not the over-limit mark', { overlimit: 1 }, { overLimit: false }],
    ['an unknown status shows nothing, in grey', { declarationStatus: '8' }, { status: '', statusRed: false }],
  ])('%s', (_name, item, expected) => {
    // toMatchObject compares just the fields a row names. Red goes with codes 0 and 3 here, and
    // the over-limit mark must be the text 1, not the number.
    expect(declarationCard(item, 0)).toMatchObject(expected)
  })

  it('hands the page month and the item ids on to the declaration page', () => {
    const item = { id: 'd-1', formalCustomerId: 'fc-1', sellElectricityContractId: 'c-1', overlimit: '1', customerName: 'x' }
    // The key changes case from overlimit to overLimit on the way, and toEqual would fail if
    // customerName were carried along.
    expect(detailParams(item, '2026-07')).toEqual({ formalCustomerId: 'fc-1', id: 'd-1', sellElectricityContractId: 'c-1', myDate: '2026-07', overLimit: '1' })
  })
})

function setup(replies: Array<ApiResponse | Promise<ApiResponse> | Error>) {
  const toasts: string[] = []
  const service = {
    declarationList: vi.fn(async () => {
      // Each call takes one reply off the queue, so a test must queue as many as it loads. An
      // Error becomes a rejected promise, and a pending promise keeps that load waiting.
      const next = replies.shift()
      if (next instanceof Error) throw next
      return next as ApiResponse
    }),
  }
  const utils: DeclareListDeps['utils'] = {
    // A fixed month keeps the tests independent of the clock.
    getNextMonth: () => '2026-08',
    presentLoadingHub: vi.fn(),
    hideLoadingHub: vi.fn(),
    presentToast: (t) => void toasts.push(t),
  }
  return { list: createDeclareList({ service, utils }), service, utils, toasts }
}

const page = (n: number, list: unknown[] = [{ id: 'a' }]): ApiResponse => ({
  status: 200,
  data: { pendingDeclaration: n, pendingApproved: 2, approveFailure: 0, declarationList: list },
})

describe('declaration list loading', () => {
  it('starts at the next month with no filter, and sends no name', async () => {
    const { list, service, utils } = setup([page(1)])
    expect(list.month.value).toBe('2026-08')
    await list.load()
    expect(service.declarationList).toHaveBeenCalledWith('2026-08', '', '')
    expect(utils.presentLoadingHub).toHaveBeenCalledWith('')
    expect(utils.hideLoadingHub).toHaveBeenCalledTimes(1)
    expect(list.items.value).toEqual([{ id: 'a' }])
  })

  it.each<[string, ApiResponse | Error, unknown, number, string[]]>([
    ['a failure keeps what was shown', { status: 500, message: '繁忙' }, 3, 1, ['繁忙']],
    ['no reply keeps what was shown', new Error('offline'), 3, 1, []],
    ['a reply without data empties all', { status: 200, data: null }, undefined, 0, []],
    ['a reply without a list shows none', { status: 200, data: { pendingDeclaration: 5 } }, 5, 0, []],
  ])('%s', async (_name, second, pending, count, toasts) => {
    // The first reply leaves a counter of 3 and one item, so 3 and 1 after the second load mean
    // the old state was kept, while undefined and 0 mean it was cleared.
    const t = setup([page(3), second])
    await t.list.load()
    await t.list.load()
    expect(t.list.counters.value.pendingDeclaration).toBe(pending)
    expect(t.list.items.value).toHaveLength(count)
    expect(t.toasts).toEqual(toasts)
    // Two loads need two hides, even when the second one fails, or the loading indicator would
    // stay up.
    expect(t.utils.hideLoadingHub).toHaveBeenCalledTimes(2)
  })

  it('a slower earlier reply does not replace the newer month', async () => {
    let release!: (r: ApiResponse) => void
    // The promise executor runs at once, so release is set before it is used and the test decides
    // when the first reply arrives.
    const slow = new Promise<ApiResponse>((r) => (release = r))
    const { list } = setup([slow, page(9, [{ id: 'new' }])])
    const first = list.load()
    list.month.value = '2026-09'
    await list.load()
    release(page(1, [{ id: 'old' }]))
    // Waiting for the first load lets its late reply be handled before the assertions; without
    // this they could pass too early.
    await first
    expect(list.items.value).toEqual([{ id: 'new' }])
    expect(list.counters.value.pendingDeclaration).toBe(9)
  })
})
