/*
 * Drives createPotentialList with a scripted service whose replies are used up in order. Delayed
 * callbacks are collected instead of run, so a test that loads a next page must release them
 * itself. The search text is read when a request is built, which is why each body shows the field
 * exactly as it stands.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { CustomerQuery } from '@/services/common-service'
import { STATUS_DARK, STATUS_RED } from '@/widgets/palette'
import { createPotentialList, statusColour } from './potential-list'

function make(replies: ApiResponse[]) {
  const toasts: string[] = []
  const delays: (() => void)[] = []
  // Once the scripted replies run out, the answer is a successful empty list of one page.
  const service = { potentialCustomerList: vi.fn(async (_query: CustomerQuery): Promise<ApiResponse> => replies.shift() ?? { status: 200, data: { list: [], pageInfo: { maxPage: 1 } } }) }
  const list = createPotentialList({
    service,
    utils: { presentLoadingHub: () => {}, hideLoadingHub: () => {}, presentToast: (t) => void toasts.push(t) },
    later: (fn) => void delays.push(fn),
  })
  return { list, service, toasts, delays }
}

const page = (ids: string[], maxPage: number): ApiResponse => ({ status: 200, data: { list: ids.map((id) => ({ id })), pageInfo: { maxPage } } })

describe('potential customer list', () => {
  it('always sends customerName, "" for all, in the body order pageInfo then customerName', async () => {
    const t = make([])
    await t.list.show()
    expect(JSON.stringify(t.service.potentialCustomerList.mock.calls[0]![0])).toBe('{"pageInfo":{"current":1,"pageSize":10},"customerName":""}')
  })

  it('each show reloads page 1 with the kept search text, untrimmed', async () => {
    const t = make([page(['a', 'b'], 3), page(['c'], 3), page(['a'], 1)])
    t.list.inputContent.value = ' 恒瑞'
    await t.list.show()
    const more = t.list.loader.load(2)
    // The next page waits for this callback; awaiting `more` before releasing it would hang the
    // test.
    t.delays.shift()!()
    await more
    expect(t.list.loader.list.value.map((r) => r.id)).toEqual(['a', 'b', 'c'])
    await t.list.show()
    expect(t.service.potentialCustomerList.mock.calls.map((c) => [c[0].pageInfo.current, c[0].customerName])).toEqual([
      [1, ' 恒瑞'],
      [2, ' 恒瑞'],
      [1, ' 恒瑞'],
    ])
    // The second show replaces the three collected records with its own page 1 instead of
    // appending to them.
    expect(t.list.loader.list.value.map((r) => r.id)).toEqual(['a'])
  })

  it('a failure toasts its message and keeps the list', async () => {
    const t = make([page(['a'], 1), { status: 500, message: '客户服务异常' }])
    await t.list.show()
    await t.list.show()
    expect(t.toasts).toEqual(['客户服务异常'])
    expect(t.list.loader.list.value).toEqual([{ id: 'a' }])
  })

  // The comparison is strict: the text '0' is red, but the number 0 falls through to the dark
  // colour.
  it.each([
    ['0', STATUS_RED],
    ['2', STATUS_DARK],
    ['9', STATUS_DARK],
    [0, STATUS_DARK],
  ])('status %j is drawn in %s', (code, colour) => expect(statusColour(code)).toBe(colour))
})
