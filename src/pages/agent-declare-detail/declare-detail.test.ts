/*
 * Drives `createDeclareDetail` through loading, the delayed proportional split and saving, using a
 * fake service and a hand-moved clock. `setup` builds one page with its spies, and `advance` runs
 * the split timers that have come due, so no test waits a real second. Quantities are typed
 * through `keyUp` and `totalChanged`, the same entry points the inputs use, and the results are
 * read from the page's refs, the toasts and the body given to the save call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { DeclarationBody } from '@/services/common-service'
import { createDeclareDetail, SPLIT_DELAY_MS, type DeclareDeps } from './declare-detail'

const PARAMS = { formalCustomerId: 'fc-1', id: 'd-1', sellElectricityContractId: 'c-1' }

/**
 * The default record is undeclared (status "0") and under rule "1". Its contract quantities of 80
 * and 20 out of 100 make every expected split 80% to 20%. A test overrides just the fields it is
 * about.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    customerName: '江苏恒瑞纺织有限公司',
    contactName: '周海峰',
    contactMobile: '13951200401',
    contractLongQuality: 80,
    contractMonthQuality: 20,
    contractTotalQuality: 100,
    declarationLongQuality: null,
    declarationMonthQuality: null,
    declarationTotalQuality: null,
    declarationStatus: '0',
    allocationRule: '1',
    confirmationLetterUrl: '',
    ...over,
  }
}

interface Timer {
  fn: () => void
  at: number
}

/**
 * Every option has a working default: the stored flag is false, the detail request returns
 * `record()` and the save succeeds. `params` replaces the three ids as a whole, so an empty object
 * stands for a page opened without them.
 */
function setup(opts: { flag?: unknown; detail?: ApiResponse | Promise<ApiResponse>; save?: () => Promise<ApiResponse>; params?: object } = {}) {
  const timers: Timer[] = []
  let now = 0
  const toasts: string[] = []
  const pop = vi.fn()
  const service = {
    declarationEdit: vi.fn(() => Promise.resolve(opts.detail ?? { status: 200, data: record() })),
    declarationSave: vi.fn((_body: DeclarationBody): Promise<ApiResponse> => (opts.save ? opts.save() : Promise.resolve({ status: 200, message: 'ok' }))),
  }
  const utils = {
    getItem: vi.fn(async () => ('flag' in opts ? opts.flag : false)),
    presentLoadingHub: vi.fn(),
    hideLoadingHub: vi.fn(),
    presentToast: (t: string) => void toasts.push(t),
  }
  // Timers are stored with the time they fall due instead of being started. `timers` is returned
  // too, so a test can check that none was created.
  const deps: DeclareDeps = { service, utils, pop, later: (fn, ms) => void timers.push({ fn, at: now + ms }) }
  const page = createDeclareDetail(opts.params ?? PARAMS, deps)
  const advance = (ms: number) => {
    now += ms
    // The due timers are picked before any of them runs, and each is removed before its callback,
    // so none fires twice. One added by a callback would wait for the next `advance`.
    for (const t of timers.filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1)
      t.fn()
    }
  }
  return { page, service, utils, toasts, pop, advance, timers }
}

/** Types a text into the total field key by key, as a browser sends it. */
function typeTotal(page: ReturnType<typeof setup>['page'], text: string) {
  // Each key gives a key release followed by a change, so "60" passes through "6" and starts two
  // split timers.
  for (let i = 1; i <= text.length; i++) {
    page.keyUp('0', text.slice(0, i))
    page.totalChanged()
  }
}

describe('declaration page: load', () => {
  it('asks for the record with the three ids in order', async () => {
    const { page, service } = setup()
    await page.load()
    expect(service.declarationEdit).toHaveBeenCalledWith('fc-1', 'd-1', 'c-1')
  })

  it('opened without its ids shows an empty form and asks nothing', async () => {
    const { page, service, toasts } = setup({ params: {} })
    await page.load()
    expect(service.declarationEdit).not.toHaveBeenCalled()
    expect(page.view.value).toEqual({ status: '', rightText: '', canEdit: false })
    expect(page.texts.value).toEqual({ total: '', long: '', month: '' })
    expect(toasts).toEqual([])
  })

  it('waits for the role before it handles the reply', async () => {
    let release!: (v: unknown) => void
    // Built by hand because `setup` answers the flag at once. Here the role read stays open until
    // `release`. No `later` is passed, which is fine as this test starts no split.
    const held = createDeclareDetail(PARAMS, {
      service: { declarationEdit: async () => ({ status: 200, data: record({ declarationStatus: '2' }) }), declarationSave: vi.fn() },
      utils: { getItem: () => new Promise((r) => (release = r)), presentLoadingHub: vi.fn(), hideLoadingHub: vi.fn(), presentToast: vi.fn() },
      pop: vi.fn(),
    })
    const loading = held.load()
    // A real zero-delay timer runs after all queued promise steps, so the detail reply has surely
    // arrived by the next line. The view is still empty because `load` is waiting for the role.
    await new Promise((r) => setTimeout(r, 0))
    expect(held.view.value.status).toBe('')
    release(true)
    await loading
    expect(held.view.value).toEqual({ status: '审核已通过', rightText: '编辑', canEdit: false })
  })

  // Just the boolean true brings the edit button on an approved declaration; the text "true" and a
  // missing flag do not.
  it.each([
    [true, '审核已通过', '编辑'],
    ['true', '审核已通过', ''],
    [undefined, '审核已通过', ''],
  ])('the flag %j decides the right button', async (flag, status, right) => {
    const { page } = setup({ flag, detail: { status: 200, data: record({ declarationStatus: '2' }) } })
    await page.load()
    expect(page.view.value.status).toBe(status)
    expect(page.view.value.rightText).toBe(right)
  })

  it('loads the declared quantities with two decimals unless the status is 0', async () => {
    // The three quantities come as a number, a numeric text and an empty text, and all must end as
    // texts with two decimals, the empty one as 0.00.
    const { page } = setup({
      detail: { status: 200, data: record({ declarationStatus: '3', declarationLongQuality: 48, declarationMonthQuality: '12', declarationTotalQuality: '' }) },
    })
    await page.load()
    expect(page.fields.value).toEqual({ long: '48.00', month: '12.00', total: '0.00' })
  })

  it('a failure toasts its message and changes nothing', async () => {
    const { page, toasts } = setup({ detail: { status: 500, message: '系统繁忙' } })
    await page.load()
    expect(toasts).toEqual(['系统繁忙'])
    expect(page.ruleText.value).toBe('')
    expect(page.view.value.canEdit).toBe(false)
  })
})

describe('declaration page: proportional split', () => {
  it('settles the shares a second after each change, without debouncing', async () => {
    const { page, advance } = setup()
    await page.load()
    typeTotal(page, '60')
    // One millisecond short of the delay. Status "0" left the fields unset on load, so `long`
    // being undefined shows that no split has run.
    advance(SPLIT_DELAY_MS - 1)
    expect(page.fields.value.long).toBeUndefined()
    // Both timers are due now, the one started at "6" included. Each computes from the current
    // total of 60: 60 × 80 / 100 = 48 and 60 × 20 / 100 = 12.
    advance(1)
    // The first timer reads the total as it is now.
    expect(page.fields.value).toEqual({ total: 60, long: '48.00', month: '12.00' })
    expect(page.texts.value.total).toBe('60')
  })

  it('an emptied total gives 0.00 shares and the submit stops at the first check', async () => {
    const { page, advance, toasts, service } = setup()
    await page.load()
    typeTotal(page, '6')
    advance(SPLIT_DELAY_MS)
    // Clearing the field makes the total null rather than 0. The shares from the earlier 6 stay
    // until the next split replaces them with 0.00.
    page.keyUp('0', '')
    page.totalChanged()
    advance(SPLIT_DELAY_MS)
    expect(page.fields.value).toEqual({ total: null, long: '0.00', month: '0.00' })
    await page.submit('0')
    expect(toasts).toEqual(['申报总电量申报有误'])
    expect(service.declarationSave).not.toHaveBeenCalled()
  })

  it('a submit within the second first applies the pending split', async () => {
    const { page, service } = setup()
    await page.load()
    typeTotal(page, '50')
    // No time has passed, so both timers are still pending and the shares unset. The submit must
    // compute 50 × 80 / 100 = 40 and 50 × 20 / 100 = 10 itself before checking and sending.
    await page.submit('0')
    expect(service.declarationSave).toHaveBeenCalledWith({
      declarationLongQuality: '40.00',
      declarationMonthQuality: '10.00',
      declarationTotalQuality: 50,
      confirmationLetterUrl: '',
      id: 'd-1',
      declarationStatus: '0',
    })
  })

  it('a timer that fires after the page is gone changes nothing', async () => {
    const { page, advance } = setup()
    await page.load()
    typeTotal(page, '60')
    page.dispose()
    // The timers do fire here. They have to notice the disposal themselves, as `dispose` does not
    // cancel them.
    advance(SPLIT_DELAY_MS)
    expect(page.fields.value.long).toBeUndefined()
  })

  it('never runs under another rule', async () => {
    // Under rule "2" the total is not split, so `totalChanged` must return before it starts a
    // timer.
    const { page, timers } = setup({ detail: { status: 200, data: record({ allocationRule: '2' }) } })
    await page.load()
    page.totalChanged()
    expect(timers).toEqual([])
  })
})

describe('declaration page: saving', () => {
  it.each([
    ['0', false, '0', '提交成功'],
    ['2', true, '1', '处理成功'],
    ['3', true, '1', '处理成功'],
  ] as const)('action %s toasts its success and pops once', async (action, flag, status, text) => {
    const { page, toasts, pop, utils } = setup({
      flag,
      detail: { status: 200, data: record({ declarationStatus: status, allocationRule: '2', declarationLongQuality: 50, declarationMonthQuality: 5, declarationTotalQuality: 55 }) },
    })
    await page.load()
    // Status "0" loads no quantities, so the first action needs them typed. The other two rows
    // work on the loaded 50, 5 and 55.
    if (action === '0') {
      page.keyUp('1', '50')
      page.keyUp('2', '5')
    }
    // Two submits at once and a third after the success: the guard has to stop the second and the
    // decided state the third. One toast, one pop and one closed indicator show that a single save
    // ran.
    await Promise.all([page.submit(action), page.submit(action)])
    await page.submit(action)
    expect(toasts).toEqual([text])
    expect(pop).toHaveBeenCalledTimes(1)
    expect(utils.presentLoadingHub).toHaveBeenCalledWith('')
    expect(utils.hideLoadingHub).toHaveBeenCalledTimes(1)
    expect(page.view.value.canEdit).toBe(false)
  })

  it('editing an approved one: 编辑, then 保存 sends the loaded texts', async () => {
    const { page, service, toasts } = setup({
      flag: true,
      detail: { status: 200, data: record({ declarationStatus: '2', allocationRule: '0', declarationLongQuality: 80, declarationMonthQuality: 3, declarationTotalQuality: 83 }) },
    })
    await page.load()
    // False means the press was used to start editing, so the page must not open the rules.
    expect(page.rightButton()).toBe(false)
    expect(page.view.value).toEqual({ status: '审核已通过', rightText: '', canEdit: true })
    await page.submit('9')
    // Nothing was typed, so the quantities go out as the texts the load produced, "80.00" rather
    // than 80.
    expect(service.declarationSave.mock.calls[0]![0]).toMatchObject({ declarationLongQuality: '80.00', declarationMonthQuality: '3.00', declarationTotalQuality: '83.00', declarationStatus: '9' })
    expect(toasts).toEqual(['保存成功'])
  })

  it('a failed save keeps the page editable and sends again', async () => {
    // The first save is refused and the second accepted. The second submit follows without
    // retyping, so it also shows that the quantities survive a refusal.
    const replies: ApiResponse[] = [{ status: 500, message: '申报已截止' }, { status: 200 }]
    const { page, toasts, pop, service } = setup({ detail: { status: 200, data: record({ allocationRule: '2' }) }, save: async () => replies.shift()! })
    await page.load()
    page.keyUp('1', '5')
    page.keyUp('2', '1')
    await page.submit('0')
    expect(toasts).toEqual(['申报已截止'])
    expect(page.view.value.canEdit).toBe(true)
    expect(pop).not.toHaveBeenCalled()
    await page.submit('0')
    expect(service.declarationSave).toHaveBeenCalledTimes(2)
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('a save that gets no reply closes the indicator and stays', async () => {
    // The save rejects instead of answering. Without a reply there is no message to toast, yet the
    // indicator must still close.
    const { page, utils, pop, toasts } = setup({ detail: { status: 200, data: record({ allocationRule: '2' }) }, save: () => Promise.reject(new Error('offline')) })
    await page.load()
    page.keyUp('1', '5')
    page.keyUp('2', '1')
    await page.submit('0')
    expect(utils.hideLoadingHub).toHaveBeenCalledTimes(1)
    expect(pop).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('取消 drops the edit and its picture, then reloads the saved values', async () => {
    const { page, service, advance } = setup({
      flag: true,
      detail: { status: 200, data: record({ declarationStatus: '2', allocationRule: '1', declarationLongQuality: 40, declarationMonthQuality: 10, declarationTotalQuality: 50, confirmationLetterUrl: 'old.jpg' }) },
    })
    await page.load()
    page.rightButton()
    // Leaves two split timers pending, which the cancel below has to void.
    typeTotal(page, '90')
    page.pictureUploaded('new.jpg')
    expect(page.imageUrl.value).toBe('new.jpg')
    await page.cancel()
    // The old timers come due after the reload. Had they still counted, they would split the
    // reloaded total again; the fields must keep the saved 40.00, 10.00 and 50.00.
    advance(SPLIT_DELAY_MS)
    expect(service.declarationEdit).toHaveBeenCalledTimes(2)
    expect(page.view.value).toEqual({ status: '审核已通过', rightText: '编辑', canEdit: false })
    expect(page.fields.value).toEqual({ long: '40.00', month: '10.00', total: '50.00' })
    // The uploaded address is replaced because the reload takes the picture from the record again.
    expect(page.imageUrl.value).toBe('old.jpg')
  })

  it('a read-only field ignores its key releases', async () => {
    const { page } = setup({ detail: { status: 200, data: record({ declarationStatus: '1', allocationRule: '0', declarationLongQuality: 10, declarationMonthQuality: 5, declarationTotalQuality: 15 }) } })
    await page.load()
    // With status "1" and no flag the page is not editable, so `keyUp` returns before it computes
    // anything, and neither the fields nor the month lock may change.
    page.keyUp('1', '10.00')
    expect(page.fields.value).toEqual({ long: '10.00', month: '5.00', total: '15.00' })
    expect(page.monthLocked.value).toBe(false)
  })

  it('the right button opens the rules page unless it reads 编辑', async () => {
    const { page } = setup()
    await page.load()
    expect(page.view.value.rightText).toBe('申报规则')
    // True tells the page to open the rules, and the view stays as it was.
    expect(page.rightButton()).toBe(true)
  })
})
