/*
 * Checks how the tracking form is started, validated, turned into a request body and saved. The
 * pure functions are called directly with a filled form or a record, while the saving tests drive
 * a whole flow built by make over a mocked service that logs its calls, with toasts and pops
 * recorded beside it. Whether a value is a number or a text matters throughout: a typed mobile
 * goes out as a number, while ids and an untouched mobile keep the type they came with. Bodies are
 * therefore compared as JSON text where type or key order counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import { isPhoneAvailable } from '@/services/validators'
import { bodyOf, createTraceForm, firstFailure, formStart, typedMobile, type TraceForm } from './trace-form'

/**
 * Passes each check as it stands, so a case below needs to change only the field it is about. The
 * mobile is a number, as after typing.
 */
const FULL: TraceForm = {
  id: '',
  visitDate: '2026-03-05',
  contractName: '李建华',
  visitRecord: '客户有签约意向',
  potentialCustomerId: 'pc001',
  contractMobile: 13951700001,
}

describe('tracking form checks, in order', () => {
  // The first row breaks several checks at once and expects the date's toast, which fixes that the
  // earliest failing check wins. Notes fail only when exactly empty, so a single blank passes.
  it.each<[string, Partial<TraceForm>, string | undefined]>([
    ['nothing filled', { visitDate: '', contractName: '', contractMobile: '', visitRecord: '' }, '请选择拜访时间'],
    ['no contact', { contractName: '' }, '请输入客户联系人姓名'],
    ['mobile emptied in the field', { contractMobile: undefined }, '请输入联系人手机号'],
    ['mobile never typed', { contractMobile: '' }, '请输入联系人手机号'],
    ['ten digits', { contractMobile: 1395170000 }, '输入的手机号码不正确'],
    ['not starting with 1', { contractMobile: 23951700001 }, '输入的手机号码不正确'],
    ['no notes', { visitRecord: '' }, '请输入客户意向'],
    ['blank notes are notes', { visitRecord: ' ' }, undefined],
    ['an untouched mobile text', { contractMobile: '13951700001' }, undefined],
  ])('%s', (_name, change, toast) => {
    // A key spread with the value undefined still overwrites, so the emptied mobile really
    // replaces the one in FULL.
    expect(firstFailure({ ...FULL, ...change }, isPhoneAvailable)).toBe(toast)
  })
})

describe('form start', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it('添加 starts empty with the customer id', () => {
    expect(formStart('添加', { potentialCustomerId: 'pc001' })).toEqual({
      title: '添加记录',
      count: 0,
      para: { id: '', visitDate: '', contractName: '', visitRecord: '', potentialCustomerId: 'pc001', contractMobile: '' },
    })
  })

  // Zones on both sides of UTC catch a day shift: '2024-03-05' read as UTC midnight is still 4
  // March in Los Angeles, and local midnight in Shanghai is 4 March in UTC. The record's isSelf
  // must not reach the form.
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Shanghai'])('编辑 copies the record; its visit day stays the day in %s', (tz) => {
    process.env.TZ = tz
    const info = { id: 'tr1', visitDate: '2024-03-05', contractName: '李建华', visitRecord: '续签', potentialCustomerId: 'pc001', contractMobile: '13951700001', isSelf: '1' }
    expect(formStart('编辑', { info })).toEqual({
      title: '编辑记录',
      count: 2,
      para: { id: 'tr1', visitDate: '2024-03-05', contractName: '李建华', visitRecord: '续签', potentialCustomerId: 'pc001', contractMobile: '13951700001' },
    })
  })

  it('a visit time value is read as the local calendar day', () => {
    process.env.TZ = 'Asia/Shanghai'
    // Months count from 0, so 8 is September; 04:00 UTC is noon in Shanghai, on the same day.
    expect(formStart('编辑', { info: { visitDate: Date.UTC(2026, 8, 20, 4) } }).para.visitDate).toBe('2026-09-20')
  })

  it('编辑 without a record starts empty rather than failing', () => {
    // A missing info is replaced by an empty object, and each field then falls back to "".
    expect(formStart('编辑', {}).para).toEqual({ id: '', visitDate: '', contractName: '', visitRecord: '', potentialCustomerId: '', contractMobile: '' })
  })
})

describe('the body', () => {
  it('keeps its key order; a typed mobile is a JSON number', () => {
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(bodyOf({ ...FULL, id: 'tr1' }))).toBe(
      '{"id":"tr1","visitDate":"2026-03-05","contractName":"李建华","visitRecord":"客户有签约意向","potentialCustomerId":"pc001","contractMobile":13951700001}',
    )
  })

  // Emptied input must give undefined: Number('') would be 0, which is a value and not a missing
  // mobile.
  it.each([
    ['13951700001', 13951700001],
    ['', undefined],
  ])('typing %j holds %j', (text, value) => expect(typedMobile(text)).toBe(value))
})

function make(type: string, params: object, replies: (ApiResponse | Promise<ApiResponse>)[] = []) {
  const toasts: string[] = []
  const pop = vi.fn()
  // Each save takes the next reply off the list; once it is used up, saves succeed with status
  // 200.
  const service = { saveTrackingRecord: vi.fn(async (_record: TraceForm | object) => replies.shift() ?? { status: 200, message: '保存成功' }) }
  const flow = createTraceForm({ type, params, service, isPhone: isPhoneAvailable, toast: (t) => void toasts.push(t), pop })
  return { flow, service, toasts, pop }
}

describe('saving', () => {
  it('添加 sends id "" and the customer id, pops once without a toast', async () => {
    const t = make('添加', { potentialCustomerId: 'pc001' })
    t.flow.para.visitDate = '2026-03-05'
    t.flow.para.contractName = '李建华'
    t.flow.setMobile('13951700001')
    t.flow.textAreaChanged('客户有签约意向')
    // The count follows the text's length, and these notes have 7 characters.
    expect(t.flow.count.value).toBe(7)
    await t.flow.saveTrackingRecord()
    // Returns early because the first save has already been decided, so there is still one request
    // and one pop.
    await t.flow.saveTrackingRecord()
    expect(t.service.saveTrackingRecord.mock.calls).toEqual([[{ ...FULL }]])
    expect(t.toasts).toEqual([])
    expect(t.pop).toHaveBeenCalledTimes(1)
  })

  it('编辑 sends the record’s own id and the mobile text as received', async () => {
    const info = { id: 'tr1', visitDate: '2026-03-05', contractName: '李建华', visitRecord: '续签', potentialCustomerId: 'pc001', contractMobile: '13951700001' }
    const t = make('编辑', { info })
    // setMobile isn't called, so the mobile stays the text it was received as and is quoted in the
    // JSON.
    await t.flow.saveTrackingRecord()
    expect(JSON.stringify(t.service.saveTrackingRecord.mock.calls[0]![0])).toBe(
      '{"id":"tr1","visitDate":"2026-03-05","contractName":"李建华","visitRecord":"续签","potentialCustomerId":"pc001","contractMobile":"13951700001"}',
    )
  })

  // The first two rows differ only in the type of the ids: 901 must stay bare and "901" must stay
  // quoted.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['编辑, numeric ids', '编辑', { info: { id: 901, visitDate: '2026-03-05', contractName: '李', visitRecord: '续签', potentialCustomerId: 77, contractMobile: '13951700001' } }, '"id":901,"visitDate":"2026-03-05","contractName":"李","visitRecord":"续签","potentialCustomerId":77,'],
    ['编辑, text ids', '编辑', { info: { id: '901', visitDate: '2026-03-05', contractName: '李', visitRecord: '续签', potentialCustomerId: '77', contractMobile: '13951700001' } }, '"id":"901","visitDate":"2026-03-05","contractName":"李","visitRecord":"续签","potentialCustomerId":"77",'],
    ['添加, a numeric customer id', '添加', { potentialCustomerId: 77 }, '"id":"","visitDate":"2026-03-05","contractName":"李","visitRecord":"续签","potentialCustomerId":77,'],
  ])('%s go out as received', async (_name, type, params, json) => {
    const t = make(type, params)
    t.flow.para.visitDate = '2026-03-05'
    t.flow.para.contractName = '李'
    t.flow.textAreaChanged('续签')
    // Typing turns the mobile into a number in every row, the edited records included, so one
    // unquoted ending fits all three.
    t.flow.setMobile('13951700001')
    await t.flow.saveTrackingRecord()
    expect(JSON.stringify(t.service.saveTrackingRecord.mock.calls[0]![0])).toBe(`{${json}"contractMobile":13951700001}`)
  })

  it('a refused save toasts and keeps the form for another try', async () => {
    const info = { id: 'tr1', visitDate: '2026-03-05', contractName: '李', visitRecord: '续签', potentialCustomerId: 'pc001', contractMobile: '13951700001' }
    // Only the first save is refused; the second finds the list empty and gets the default
    // success.
    const t = make('编辑', { info }, [{ status: 500, message: '只能修改自己的跟踪记录' }])
    await t.flow.saveTrackingRecord()
    expect(t.toasts).toEqual(['只能修改自己的跟踪记录'])
    expect(t.pop).not.toHaveBeenCalled()
    await t.flow.saveTrackingRecord()
    // The second request shows that a refusal leaves the flow neither busy nor decided.
    expect(t.service.saveTrackingRecord).toHaveBeenCalledTimes(2)
  })

  it('a failing check sends nothing', async () => {
    const t = make('添加', { potentialCustomerId: 'pc001' })
    await t.flow.saveTrackingRecord()
    // Visit date, contact, mobile and notes are all empty, yet only the first failure is told.
    expect(t.toasts).toEqual(['请选择拜访时间'])
    expect(t.service.saveTrackingRecord).not.toHaveBeenCalled()
  })
})
