/*
 * Checks the request sent while the customer page is being opened: the type picks one of two
 * service calls, and a missing id sends none. Both fakes echo the id they were given, and both
 * mocks are inspected so that the wrong call is noticed as well.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { openCustomerDetail } from './opening'

const services = () => {
  const answer = async (id: string): Promise<ApiResponse> => ({ status: 200, data: { potentialCustomer: { id } } })
  const potentialCustomerDetail = vi.fn(answer)
  const filingApplyDetail = vi.fn(answer)
  return { potentialCustomerDetail, filingApplyDetail, services: { common: () => ({ potentialCustomerDetail, filingApplyDetail }) } }
}

describe("the customer page's opening", () => {
  it('asks for a potential customer by the id it is opened with, once', async () => {
    const s = services()
    const sent = openCustomerDetail({ id: 'pc001', type: 'potential' }, s.services)
    // Checked before awaiting the result: the request must already have gone out when
    // openCustomerDetail returns.
    expect(s.potentialCustomerDetail.mock.calls).toEqual([['pc001']])
    expect(s.filingApplyDetail).not.toHaveBeenCalled()
    expect(await sent).toEqual({ status: 200, data: { potentialCustomer: { id: 'pc001' } } })
  })

  // The match is exact, so a missing type and a capitalised 'Potential' both count as filing.
  it.each([{ type: 'filing' }, { type: undefined }, { type: 'Potential' }])('opened as %j: asks for the filing customer', (extra) => {
    const s = services()
    void openCustomerDetail({ id: 'fc002', ...extra }, s.services)
    expect(s.filingApplyDetail.mock.calls).toEqual([['fc002']])
    expect(s.potentialCustomerDetail).not.toHaveBeenCalled()
  })

  it.each([{}, { id: undefined }, { id: null }, { id: '' }])('opened with %j: asks for nothing', (params) => {
    const s = services()
    // The result is plain undefined, not a promise of it, so a caller can tell that nothing was
    // sent.
    expect(openCustomerDetail({ type: 'potential', ...params }, s.services)).toBeUndefined()
    expect(s.potentialCustomerDetail).not.toHaveBeenCalled()
    expect(s.filingApplyDetail).not.toHaveBeenCalled()
  })
})
