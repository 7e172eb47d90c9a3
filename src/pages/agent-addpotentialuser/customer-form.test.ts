/*
 * Pins down the new customer form together with the area picker that feeds it. The pure parts come
 * first: check order, reduction of a picker value to one area code, and the cascade built from
 * three flat lists. The later groups drive the whole flow through `make`, whose fake service
 * answers from a queue, and look at requests, toasts and pops. The link between the halves is
 * `areaId`: the form holds three joined codes, while the request carries a single one.
 */
import { describe, expect, it, vi } from 'vitest'
import { isPhoneAvailable } from '@/services/validators'
import type { ApiResponse } from '@/services/api-response'
import type { CustomerRecord } from '@/services/common-service'
import { areaTree, pickerLabel, pickerValue } from './area-picker'
import { createCustomerForm, deriveAreaId, emptyForm, firstFailure, formTitle, type CustomerForm } from './customer-form'

/**
 * `areaId` is in the picker's form, province, city and area joined by blanks, not the code that is
 * sent. The quantities are strings and stay so in the request.
 */
const FULL: CustomerForm = {
  customerName: '江苏恒瑞纺织有限公司',
  areaId: '320000 320500 320583',
  contactName: '李建华',
  contactMobile: '13951700001',
  contactPosition: '设备部经理',
  estimatedAnnualElectricyQuality: '1830.5',
  voltageGrade: '10',
  transformerCapacity: '2500',
}

describe('create form checks, in their fixed order', () => {
  // Each row lays its changes over a complete form, so the expected toast comes from the first
  // check that the changes break. The rows with blanks and with words for a quantity expect
  // undefined: values are neither trimmed nor parsed.
  it.each<[string, Partial<CustomerForm>, string | undefined]>([
    ['all empty', emptyForm(), '请填写客户名称'],
    ['no area', { areaId: '' }, '请选择地区'],
    ['no contact', { contactName: '' }, '请填写联系人'],
    // The mobile (fifth row on screen) is checked before the position (fourth row).
    ['mobile and position both empty', { contactMobile: '', contactPosition: '' }, '请填写手机号码'],
    ['second digit 2', { contactMobile: '12951700001' }, '请填写正确的手机号码'],
    ['ten digits', { contactMobile: '1395170000' }, '请填写正确的手机号码'],
    ['no position', { contactPosition: '' }, '请填写职务'],
    ['no yearly use', { estimatedAnnualElectricyQuality: '' }, '请填写预估年用电量'],
    ['no voltage', { voltageGrade: '' }, '请填写电压等级'],
    ['no capacity', { transformerCapacity: '' }, '请填写变压器容量'],
    ['blanks are not empty', { customerName: '   ', contactName: ' ', contactPosition: ' ', voltageGrade: ' ' }, undefined],
    ['quantities are not tested for numbers', { estimatedAnnualElectricyQuality: '很多' }, undefined],
    ['everything filled', {}, undefined],
  ])('%s', (_name, change, toast) => {
    expect(firstFailure({ ...FULL, ...change }, isPhoneAvailable)).toBe(toast)
  })
})

describe('area id derivation', () => {
  // The deepest chosen code wins, and "null" columns are passed over: "320000 320500 null" gives
  // 320500. A lone code comes back unchanged, so deriving from an already derived id does no harm.
  // With no code at all the result is "", which counts as no area.
  it.each([
    ['320000 320500 320583', '320583'],
    ['320000 320500 null', '320500'],
    ['440000 441900 null', '441900'],
    ['440000 null null', '440000'],
    ['320583', '320583'],
    ['null null null', ''],
  ])('%j → %j', (value, id) => expect(deriveAreaId(value)).toBe(id))
})

describe('area picker options', () => {
  // 东莞市 deliberately has no entry under `area`, which makes it the case of a city whose third
  // column is empty.
  const lists = {
    province: [{ text: '江苏省', value: '320000' }, { text: '广东省', value: '440000' }],
    city: [
      { text: '苏州市', value: '320500', parentVal: '320000' },
      { text: '东莞市', value: '441900', parentVal: '440000' },
    ],
    area: [{ text: '昆山市', value: '320583', parentVal: '320500' }],
  }

  it('cascades by parent and keeps three columns where a city has no areas', () => {
    const tree = areaTree(lists)
    // Areas are read with a non-null assertion, so a city lacking its `children` list would throw
    // here; 东莞市 must have an empty list.
    expect(tree.map((p) => p.children!.map((c) => [c.text, c.children!.map((a) => a.text)]))).toEqual([
      [['苏州市', ['昆山市']]],
      [['东莞市', []]],
    ])
  })

  it('the value names each column, "null" for one without a choice', () => {
    const [js, gd] = areaTree(lists)
    // Takes the first option at each level, which gives three codes. The next line leaves the
    // third column undefined: the value keeps its place as "null", while the label simply skips
    // it.
    expect(pickerValue([js, js!.children![0], js!.children![0]!.children![0]])).toBe('320000 320500 320583')
    expect(pickerValue([gd, gd!.children![0], undefined])).toBe('440000 441900 null')
    expect(pickerLabel([gd, gd!.children![0], undefined])).toBe('广东省 东莞市')
  })

  it('lists that are missing or malformed give no options', () => {
    // One bad shape for each list: null, a string and undefined. No provinces means no tree,
    // whatever the other lists hold.
    expect(areaTree({ province: null, city: 'x', area: undefined })).toEqual([])
  })
})

/**
 * All three service methods draw from the same queue, so replies must be listed in the order the
 * calls are made. A queued promise is awaited like a real request, which lets a test hold a reply
 * back or make it fail; an empty queue answers with success.
 */
function make(type: unknown, replies: (ApiResponse | Promise<ApiResponse>)[] = []) {
  const toasts: string[] = []
  const pop = vi.fn()
  const answer = async (): Promise<ApiResponse> => replies.shift() ?? { status: 200, message: 'ok' }
  const service = {
    getCommonArea: vi.fn(answer),
    potentialCustomerSave: vi.fn(async (_body: CustomerRecord) => answer()),
    filingApplySave: vi.fn(async (_body: CustomerRecord) => answer()),
  }
  const flow = createCustomerForm({ type, service, isPhone: isPhoneAvailable, toast: (t) => void toasts.push(t), pop })
  return { flow, service, toasts, pop }
}

describe('saving', () => {
  // The undefined row shows that filing is the fallback when no type was handed over. `as const`
  // keeps the method names literal, so they can index the fake service below.
  it.each([
    ['potential', '新增潜在客户', 'potentialCustomerSave'],
    ['filing', '新增客户备案', 'filingApplySave'],
    [undefined, '新增客户备案', 'filingApplySave'],
  ] as const)('type %j: title %s, sent through %s with the body in its key order', async (type, title, method) => {
    expect(formTitle(type)).toBe(title)
    const t = make(type)
    // Fields are written into the existing form object, since the flow goes on reading that same
    // object when it saves.
    Object.assign(t.flow.form, FULL)
    await t.flow.saveInfo()
    expect(t.service[method].mock.calls).toHaveLength(1)
    const body = t.service[method].mock.calls[0]![0]
    // The text comparison covers key order as well as values. Of the picker value "320000 320500
    // 320583" just 320583 is left in the body.
    expect(JSON.stringify(body)).toBe(
      '{"customerName":"江苏恒瑞纺织有限公司","areaId":"320583","contactName":"李建华","contactMobile":"13951700001",' +
        '"contactPosition":"设备部经理","estimatedAnnualElectricyQuality":"1830.5","voltageGrade":"10","transformerCapacity":"2500"}',
    )
    expect(t.pop).toHaveBeenCalledTimes(1)
  })

  it('a failed check sends nothing', async () => {
    const t = make('potential')
    await t.flow.saveInfo()
    expect(t.toasts).toEqual(['请填写客户名称'])
    expect(t.service.potentialCustomerSave).not.toHaveBeenCalled()
  })

  it('a picker value without any code fails the area check instead of being sent', async () => {
    const t = make('potential')
    // This text is not empty, so testing the raw value would let it through. The derived id is "",
    // and that is what the area check has to see.
    Object.assign(t.flow.form, { ...FULL, areaId: 'null null null' })
    await t.flow.saveInfo()
    expect(t.toasts).toEqual(['请选择地区'])
    expect(t.service.potentialCustomerSave).not.toHaveBeenCalled()
  })

  it('a refused save keeps the form; the next tap sends the same derived id again', async () => {
    const t = make('potential', [{ status: 500, message: '该客户已存在' }])
    Object.assign(t.flow.form, FULL)
    await t.flow.saveInfo()
    expect(t.toasts).toEqual(['该客户已存在'])
    expect(t.pop).not.toHaveBeenCalled()
    expect(t.flow.form.customerName).toBe(FULL.customerName)
    await t.flow.saveInfo()
    // Both requests carry 320583, so a refusal followed by a retry neither loses the area nor
    // sends the joined picker value.
    expect(t.service.potentialCustomerSave.mock.calls.map((c) => c[0].areaId)).toEqual(['320583', '320583'])
    expect(t.pop).toHaveBeenCalledTimes(1)
  })

  it('a double tap sends one request and pops once', async () => {
    let release!: (r: ApiResponse) => void
    // The promise executor runs at once, so `release` is set before it is called further down.
    // Until then the request stays open, which is the window a double tap falls into.
    const t = make('potential', [new Promise((r) => (release = r))])
    Object.assign(t.flow.form, FULL)
    const first = t.flow.saveInfo()
    const second = t.flow.saveInfo()
    release({ status: 200, message: 'ok' })
    await Promise.all([first, second])
    // A third call, made after the success, covers the other window: the request is over but the
    // page may still be closing. It must not send or pop either.
    await t.flow.saveInfo()
    expect(t.service.potentialCustomerSave).toHaveBeenCalledTimes(1)
    expect(t.pop).toHaveBeenCalledTimes(1)
  })

  it('a save that fails in transport leaves the page as it was', async () => {
    // The rejection stands for a request that got no reply at all, as opposed to a reply with
    // status 500, which does produce a toast.
    const t = make('potential', [Promise.reject(new Error('offline'))])
    Object.assign(t.flow.form, FULL)
    await t.flow.saveInfo()
    expect(t.toasts).toEqual([])
    expect(t.pop).not.toHaveBeenCalled()
    // The guard has to be free again, otherwise the form would still be there but could not be
    // saved.
    expect(t.flow.guard.busy.value).toBe(false)
  })
})

describe('loading the areas', () => {
  it('a failure toasts its message and leaves the picker empty', async () => {
    // The refusal is a normal reply with a message, so its text is shown, and the areas stay an
    // empty list rather than becoming undefined.
    const t = make('potential', [{ status: 500, message: '地区服务异常' }])
    await t.flow.loadAreas()
    expect(t.toasts).toEqual(['地区服务异常'])
    expect(t.flow.areas.value).toEqual([])
  })

  it('the three lists become the cascade', async () => {
    // Province and city share a name but have different codes, so the nesting can come from
    // `parentVal` alone. The empty area list still leaves `children: []` under the city.
    const t = make('potential', [
      { status: 200, data: { province: [{ text: '上海市', value: '310000' }], city: [{ text: '上海市', value: '310100', parentVal: '310000' }], area: [] } },
    ])
    await t.flow.loadAreas()
    expect(t.flow.areas.value).toEqual([{ text: '上海市', value: '310000', children: [{ text: '上海市', value: '310100', children: [] }] }])
  })
})
