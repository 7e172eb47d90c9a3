/*
 * Covers the rules for who may add or change a tracking record, the reading of a reply into
 * records, and the list with its delete action. The fake service answers from two separate queues,
 * one for loading and one for deleting, so each test scripts both sides of a delete and then
 * checks the calls, the toasts and the records left.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { canAdd, createTraceList, isOwnRecord, recordsOf } from './trace-list'

describe('who may change what', () => {
  // Both conditions must hold, and as strings: status "2" with own "1" is the single row that
  // shows the button, while the numbers 2 and 1 do not.
  it.each([
    ['2', '1', true],
    ['2', '0', false],
    ['3', '1', false],
    ['1', '1', false],
    [2, 1, false],
    [undefined, undefined, false],
  ])('filing status %j, own %j: 添加 %s', (status, self, shown) => expect(canAdd(status, self)).toBe(shown))

  it('only own records open the sheet', () => {
    expect([{ isSelf: '1' }, { isSelf: '0' }, {}].map(isOwnRecord)).toEqual([true, false, false])
  })

  it('a reply without a list is no records', () => {
    // A null entry inside a list is dropped while the records around it stay.
    expect([recordsOf(undefined), recordsOf({}), recordsOf([{ id: 'a' }, null])]).toEqual([[], [], [{ id: 'a' }]])
  })
})

function make(replies: Record<'list' | 'del', (ApiResponse | Promise<ApiResponse>)[]>) {
  const toasts: string[] = []
  const service = {
    listTrackingRecord: vi.fn(async () => replies.list.shift() ?? { status: 200, data: [] }),
    deleteTrackingRecord: vi.fn(async () => replies.del.shift() ?? { status: 200, message: '删除成功' }),
  }
  const list = createTraceList({ id: 'pc001', service, toast: (t) => void toasts.push(t) })
  return { list, service, toasts }
}

describe('the list', () => {
  const a = { id: 'tr1', isSelf: '1' }
  const b = { id: 'tr2', isSelf: '0' }

  it('loads the customer’s records; a failure toasts and keeps them', async () => {
    const t = make({ list: [{ status: 200, data: [a, b] }, { status: 500, message: '记录服务异常' }], del: [] })
    await t.list.listTrackingRecord()
    await t.list.listTrackingRecord()
    expect(t.service.listTrackingRecord.mock.calls).toEqual([['pc001'], ['pc001']])
    expect(t.toasts).toEqual(['记录服务异常'])
    expect(t.list.agentList.value).toEqual([a, b])
  })

  it('删除 removes the record, then loads again', async () => {
    const t = make({ list: [{ status: 200, data: [a, b] }, { status: 200, data: [b] }], del: [] })
    await t.list.listTrackingRecord()
    await t.list.deleteTrackingRecord(a, 0)
    expect(t.service.deleteTrackingRecord.mock.calls).toEqual([['tr1']])
    // The local removal alone would also leave just b, so the call count is what proves the
    // reload.
    expect(t.service.listTrackingRecord).toHaveBeenCalledTimes(2)
    expect(t.list.agentList.value).toEqual([b])
  })

  it('a refused delete toasts and leaves the record', async () => {
    const t = make({ list: [{ status: 200, data: [a, b] }], del: [{ status: 500, message: '只能删除自己的跟踪记录' }] })
    await t.list.listTrackingRecord()
    await t.list.deleteTrackingRecord(a, 0)
    expect(t.toasts).toEqual(['只能删除自己的跟踪记录'])
    expect(t.list.agentList.value).toEqual([a, b])
    // A refused delete must not reload: one call, the initial load, is all there may be.
    expect(t.service.listTrackingRecord).toHaveBeenCalledTimes(1)
  })
})
