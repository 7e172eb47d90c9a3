/*
 * Exercises `createFilingApply` with a scripted service instead of the network. `make` feeds it
 * queued replies and logs the loading, hide and toast calls into one list, so a test can check
 * their order as well as their texts. The cases follow the page's life: the info rows load, the
 * reason is typed and counted, and the application is sent, refused, lost in transport or tapped
 * twice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { FilingApplyBody } from '@/services/common-service'
import { createFilingApply } from './filing-apply'

function make(replies: (ApiResponse | Promise<ApiResponse>)[], id: unknown = 'pc001') {
  const events: string[] = []
  const pop = vi.fn()
  // Both service methods draw from the same queue in call order. Once it is empty they answer with
  // a 200, so `make([])` means every request succeeds. A queued promise is adopted by the async
  // function, so it can stay pending or reject.
  const answer = async () => replies.shift() ?? { status: 200, message: '备案申请已提交，等待审核' }
  const service = { getRecodrInfo: vi.fn(async (_id: string) => answer()), filingApply: vi.fn(async (_body: FilingApplyBody) => answer()) }
  const apply = createFilingApply({
    id,
    service,
    utils: {
      presentLoadingHub: (t) => void events.push(`loading ${t}`),
      hideLoadingHub: () => void events.push('hide'),
      presentToast: (t) => void events.push(`toast ${t}`),
    },
    pop,
  })
  return { apply, service, events, pop }
}

describe('the info rows', () => {
  it('name and period from the reply, dates as yyyy-MM-dd', async () => {
    // The two dates differ in form on purpose: the first has a time to cut off, the second a
    // one-digit month to pad, giving 2027-05-31.
    const t = make([{ status: 200, data: { customerName: '恒瑞', filingStartDate: '2026-06-01 00:00:00', filingEndDate: '2027-5-31' } }])
    expect(t.apply.period.value).toBe(' ~ ')
    await t.apply.loadInfo()
    expect(t.service.getRecodrInfo.mock.calls).toEqual([['pc001']])
    expect([t.apply.name.value, t.apply.period.value]).toEqual(['恒瑞', '2026-06-01 ~ 2027-05-31'])
  })

  it('a failed info reply is quiet and leaves the rows empty', async () => {
    const t = make([{ status: 500, message: '客户不存在' }])
    await t.apply.loadInfo()
    expect(t.events).toEqual([])
    expect([t.apply.name.value, t.apply.period.value]).toEqual(['', ' ~ '])
  })
})

describe('submitting', () => {
  it('an empty reason toasts "请输入申请理由!" and sends nothing; blanks are a reason', async () => {
    const t = make([])
    await t.apply.submit()
    expect(t.events).toEqual(['toast 请输入申请理由!'])
    t.apply.textChanged('  ')
    await t.apply.submit()
    expect(t.service.filingApply.mock.calls).toEqual([[{ potentialCustomerId: 'pc001', applyReason: '  ' }]])
  })

  it('shows "提交中...", closes it, toasts the message and pops once on 200', async () => {
    const t = make([])
    t.apply.textChanged('客户续签意向明确')
    await t.apply.submit()
    // The second submit must do nothing, because a 200 has already set `sent`. The single loading
    // entry below proves it.
    await t.apply.submit()
    expect(t.events).toEqual(['loading 提交中...', 'hide', 'toast 备案申请已提交，等待审核'])
    // Comparing the JSON text also pins the key order, which `toEqual` would ignore.
    expect(JSON.stringify(t.service.filingApply.mock.calls[0]![0])).toBe('{"potentialCustomerId":"pc001","applyReason":"客户续签意向明确"}')
    expect(t.pop).toHaveBeenCalledTimes(1)
  })

  it('a refusal toasts its message and keeps the reason for another try', async () => {
    const t = make([{ status: 500, message: '该客户已有备案申请在审核中' }])
    t.apply.textChanged('理由')
    await t.apply.submit()
    expect(t.events).toEqual(['loading 提交中...', 'hide', 'toast 该客户已有备案申请在审核中'])
    expect(t.pop).not.toHaveBeenCalled()
    expect(t.apply.inputText.value).toBe('理由')
    // A refusal leaves `sent` false, so this goes out again. The queue is empty by now and the
    // default 200 answers it.
    await t.apply.submit()
    expect(t.service.filingApply).toHaveBeenCalledTimes(2)
  })

  it('a transport failure closes the indicator rather than holding it for 20 s', async () => {
    const t = make([Promise.reject(new Error('offline'))])
    t.apply.textChanged('理由')
    await t.apply.submit()
    expect(t.events).toEqual(['loading 提交中...', 'hide'])
    expect(t.apply.guard.busy.value).toBe(false)
  })

  it('a double tap while the first is under way sends one application', async () => {
    let release!: (r: ApiResponse) => void
    // The reply stays pending until `release` is called, which keeps the first submit busy for as
    // long as the test needs.
    const t = make([new Promise((r) => (release = r))])
    t.apply.textChanged('理由')
    const first = t.apply.submit()
    // This await returns at once because a busy guard makes `submit` resolve without sending.
    // Otherwise the test would hang here, before `release`.
    await t.apply.submit()
    release({ status: 200, message: 'ok' })
    await first
    expect(t.service.filingApply).toHaveBeenCalledTimes(1)
    expect(t.pop).toHaveBeenCalledTimes(1)
  })

  it('counts 16-bit units: 100 characters read 100', () => {
    const t = make([])
    t.apply.textChanged('好'.repeat(100))
    expect(t.apply.count.value).toBe(100)
    // This emoji lies outside the 16-bit range and takes a surrogate pair, so one visible
    // character counts as 2.
    t.apply.textChanged('😀')
    expect(t.apply.count.value).toBe(2)
  })
})
