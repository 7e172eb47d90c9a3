/*
 * Checks, with a stubbed service, that opening the contract page sends one record request for a
 * usable id and none otherwise.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { openContractReview } from './opening'

const services = () => {
  const sellContractDetail = vi.fn(async (id: string): Promise<ApiResponse> => ({ status: 200, data: { id } }))
  return { sellContractDetail, services: { operater: () => ({ sellContractDetail }) } }
}

describe("the contract page's opening", () => {
  it('asks for the record of the id it is opened with, once, the id as handed over', async () => {
    const s = services()
    const sent = openContractReview({ id: 'c1017' }, s.services)
    // Comparing the whole call list pins the id and the number of calls together.
    expect(s.sellContractDetail.mock.calls).toEqual([['c1017']])
    expect(await sent).toEqual({ status: 200, data: { id: 'c1017' } })
  })

  it.each([{}, { id: undefined }, { id: null }, { id: '' }])('opened with %j: asks for nothing', (params) => {
    const s = services()
    // Undefined, not a promise: with no id there is no reply to hand on.
    expect(openContractReview(params, s.services)).toBeUndefined()
    expect(s.sellContractDetail).not.toHaveBeenCalled()
  })
})
