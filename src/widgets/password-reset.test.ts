/*
 * Exercises the password form from its pure checks up to the whole submit. The checks run from a
 * table against both page kinds, the countdown runs on fake timers, and the form runs with spies
 * in place of the two requests, the toast and the success handler. Tests that need a reply still
 * on its way hold the promise's resolver and call it later, so they can act between sending and
 * answering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import {
  codeButtonLabel,
  confirmFailure,
  createCountdown,
  createPasswordReset,
  emptyFields,
  type PasswordFields,
  type PasswordPageKind,
} from './password-reset'

/**
 * Passes every check for both page kinds, so in the table below a toast can come only from the
 * fields a row changes.
 */
const GOOD: PasswordFields = {
  account: 'yewuyuan',
  phoneNum: '13812345603',
  codeNum: '012345',
  password: 'abc123',
  againPassword: 'abc123',
}
const ALL: PasswordPageKind[] = ['forget', 'reset']

// Rows with two wrong fields pin the order: with the mobile wrong and the code empty, the mobile's
// toast wins. The two toast columns differ where the account is empty, which only the 'forget'
// kind checks.
describe('confirmFailure: the checks in order', () => {
  // [what, fields changed from GOOD, toast on ForgetPasswordPage, toast on ResetpasswordPage]
  const table: Array<[string, Partial<PasswordFields>, string | undefined, string | undefined]> = [
    ['every field empty', emptyFields(), '请输入账号', '请输入常用手机号'],
    ['account empty', { account: '' }, '请输入账号', undefined],
    ['account empty and mobile empty', { account: '', phoneNum: '' }, '请输入账号', '请输入常用手机号'],
    ['mobile empty', { phoneNum: '' }, '请输入常用手机号', '请输入常用手机号'],
    ['mobile of ten digits', { phoneNum: '1381234560' }, '请确认您输入的手机号是否正确', '请确认您输入的手机号是否正确'],
    ['mobile with second digit 2', { phoneNum: '12812345603' }, '请确认您输入的手机号是否正确', '请确认您输入的手机号是否正确'],
    ['mobile with a blank', { phoneNum: '1381234560 ' }, '请确认您输入的手机号是否正确', '请确认您输入的手机号是否正确'],
    ['mobile wrong and code empty', { phoneNum: '23812345603', codeNum: '' }, '请确认您输入的手机号是否正确', '请确认您输入的手机号是否正确'],
    ['code empty', { codeNum: '' }, '请输入短信验证码', '请输入短信验证码'],
    ['code empty and password empty', { codeNum: '', password: '' }, '请输入短信验证码', '请输入短信验证码'],
    ['password empty', { password: '', againPassword: '' }, '请输入密码', '请输入密码'],
    ['password of letters only', { password: 'abcdefg', againPassword: 'abcdefg' }, '请输入6-16位数字和字母的组合密码', '请输入6-16位数字和字母的组合密码'],
    ['password of digits only', { password: '1234567', againPassword: '1234567' }, '请输入6-16位数字和字母的组合密码', '请输入6-16位数字和字母的组合密码'],
    ['password of five characters', { password: 'ab123', againPassword: 'ab123' }, '请输入6-16位数字和字母的组合密码', '请输入6-16位数字和字母的组合密码'],
    ['password with an underscore', { password: 'abc_123', againPassword: 'abc_123' }, '请输入6-16位数字和字母的组合密码', '请输入6-16位数字和字母的组合密码'],
    ['password with a blank', { password: 'abc 123' }, '请输入6-16位数字和字母的组合密码', '请输入6-16位数字和字母的组合密码'],
    ['password of seventeen characters', { password: 'abcdefgh123456789' }, '请输入6-16位数字和字母的组合密码', '请输入6-16位数字和字母的组合密码'],
    ['confirmation empty', { againPassword: '' }, '请再次输入密码', '请再次输入密码'],
    ['confirmation differs in letter case', { againPassword: 'ABC123' }, '两次密码输入不一致', '两次密码输入不一致'],
    ['confirmation with a trailing blank', { againPassword: 'abc123 ' }, '两次密码输入不一致', '两次密码输入不一致'],
    ['a blank account is text', { account: ' ' }, undefined, undefined],
    ['a code of blanks is text', { codeNum: '  ' }, undefined, undefined],
    ['sixteen characters', { password: 'abcdefgh12345678', againPassword: 'abcdefgh12345678' }, undefined, undefined],
    ['everything right', {}, undefined, undefined],
  ]
  it.each(table)('%s', (_what, change, forget, reset) => {
    // The change is spread last so that it overrides GOOD; a row changing only the password leaves
    // againPassword at 'abc123', which still gives the format toast because that check comes
    // before the comparison.
    const fields = { ...GOOD, ...change }
    expect(confirmFailure('forget', fields)).toBe(forget)
    expect(confirmFailure('reset', fields)).toBe(reset)
  })
})

describe('the code countdown', () => {
  // The fake clock must be in place before codeTime runs, since the countdown calls setInterval at
  // that moment.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('labels', () => {
    expect(codeButtonLabel(0)).toBe('获取验证码')
    expect(codeButtonLabel(60)).toBe('60(s)')
    expect(codeButtonLabel(1)).toBe('1(s)')
  })

  it('shows 60(s) at once, counts down to 1(s), then 获取验证码 after 60 s, and the timer stops', () => {
    const c = createCountdown()
    expect(c.label.value).toBe('获取验证码')
    c.codeTime()
    expect(c.label.value).toBe('60(s)')
    const seen = [c.label.value]
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label.value)
    }
    // That is 61 labels: the one read at once, then one after each of the 60 ticks, the last of
    // which brings the count to 0.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}(s)`), '获取验证码'])
    // The tick that reaches 0 only decrements; the interval is cleared by the next one, at 61 s,
    // so one timer is still pending here.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(c.label.value).toBe('获取验证码')
  })

  it('a restart begins at 60 again with one timer', () => {
    const c = createCountdown()
    c.codeTime()
    // Ten ticks have passed and the eleventh is half due. Were the old interval left running after
    // the restart, it would fire 500 ms later and the label would read 58(s) instead of 59(s) at
    // the end.
    vi.advanceTimersByTime(10_500)
    expect(c.label.value).toBe('50(s)')
    c.codeTime()
    expect(c.label.value).toBe('60(s)')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('59(s)')
  })
})

/**
 * Builds a form whose collaborators are all spies. The code request succeeds unless a test
 * overrides it, and `reply` decides the outcome of each reset; it is a function so that every tap
 * gets a fresh promise.
 */
function makeForm(kind: PasswordPageKind, reply: () => Promise<ApiResponse> = async () => ({ status: 200 })) {
  const toasts: string[] = []
  const sendCode = vi.fn(async (_mobile: string): Promise<ApiResponse> => ({ status: 200 }))
  const resetPwd = vi.fn((_m: string, _p: string, _c: string, _a: string) => reply())
  const onSuccess = vi.fn()
  const form = createPasswordReset(kind, { common: { sendCode, resetPwd }, toast: (t) => void toasts.push(t), onSuccess })
  return { form, toasts, sendCode, resetPwd, onSuccess }
}

describe('the code button', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each(ALL)('%s: an empty or wrong number toasts and starts nothing', (kind) => {
    const t = makeForm(kind)
    t.form.sendCode()
    t.form.fields.phoneNum = '1381234'
    t.form.sendCode()
    expect(t.toasts).toEqual(['请输入常用手机号', '请确认您输入的手机号是否正确'])
    expect(t.sendCode).not.toHaveBeenCalled()
    // The number is checked before the countdown starts, so a rejected number leaves the button
    // idle.
    expect(t.form.countdown.codeStr.value).toBe(0)
  })

  it('asks once per countdown; a wrong number still toasts during it; after 60 s it asks again', () => {
    const t = makeForm('forget')
    t.form.fields.phoneNum = '13812345603'
    t.form.sendCode()
    expect(t.form.countdown.label.value).toBe('60(s)')
    // This tap is dropped without a toast because the count is above 0. The next one does toast,
    // since the number is checked before the countdown is.
    t.form.sendCode()
    t.form.fields.phoneNum = ''
    t.form.sendCode()
    expect(t.toasts).toEqual(['请输入常用手机号'])
    t.form.fields.phoneNum = '13812345603'
    // After 59 ticks the count is 1, which still blocks the tap; one more second brings it to 0
    // and frees the button, even though the interval has not been cleared yet.
    vi.advanceTimersByTime(59_000)
    t.form.sendCode()
    expect(t.sendCode.mock.calls).toEqual([['13812345603']])
    vi.advanceTimersByTime(1000)
    expect(t.form.countdown.label.value).toBe('获取验证码')
    t.form.sendCode()
    expect(t.form.countdown.label.value).toBe('60(s)')
    expect(t.sendCode).toHaveBeenCalledTimes(2)
  })

  it('runs on when the request fails in transport or is refused', async () => {
    const t = makeForm('reset')
    t.sendCode.mockRejectedValueOnce(new Error('offline'))
    t.form.fields.phoneNum = '13812345603'
    t.form.sendCode()
    // The async variant also lets promise callbacks run between ticks, so the rejection is handled
    // within the test. Three ticks take 60 down to 57.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.form.countdown.label.value).toBe('57(s)')
    expect(t.toasts).toEqual([])
  })
})

describe('确认', () => {
  it.each(ALL)('%s: sends mobile, password, code and account as typed; success toasts and hands over what was sent', async (kind) => {
    const t = makeForm(kind)
    // The blanks around the account and the zeros leading the code would be lost by trimming or by
    // a conversion to a number.
    Object.assign(t.form.fields, { ...GOOD, account: ' yewuyuan ', codeNum: '001234' })
    await t.form.confirmClick()
    // The argument order is mobile, password, code, account, which is not the order of the fields.
    // All four are strings, so the compiler would not notice a swap.
    expect(t.resetPwd.mock.calls).toEqual([['13812345603', 'abc123', '001234', ' yewuyuan ']])
    expect(t.toasts).toEqual(['重置密码成功'])
    expect(t.onSuccess.mock.calls).toEqual([[{ ...GOOD, account: ' yewuyuan ', codeNum: '001234' }]])
  })

  it('a failed check sends nothing', async () => {
    const t = makeForm('forget')
    await t.form.confirmClick()
    expect(t.toasts).toEqual(['请输入账号'])
    expect(t.resetPwd).not.toHaveBeenCalled()
  })

  it.each<[string, ApiResponse]>([
    ['a refused code', { status: 500, message: '验证码错误或已失效' }],
    ['status 911', { status: 911, message: '登录已失效，请重新登录' }],
  ])('%s toasts its message; the fields stay and a new tap sends again', async (_what, reply) => {
    const t = makeForm('reset', async () => reply)
    Object.assign(t.form.fields, GOOD)
    await t.form.confirmClick()
    expect(t.toasts).toEqual([reply.message])
    expect(t.onSuccess).not.toHaveBeenCalled()
    // Spreading turns the reactive proxy into a plain object for the comparison.
    expect({ ...t.form.fields }).toEqual(GOOD)
    await t.form.confirmClick()
    // A second request shows that a refusal neither keeps the guard busy nor counts as decided.
    expect(t.resetPwd).toHaveBeenCalledTimes(2)
  })

  it('a transport failure shows nothing and leaves the page usable', async () => {
    const t = makeForm('forget', () => Promise.reject(new Error('offline')))
    Object.assign(t.form.fields, GOOD)
    // The await also proves that confirmClick resolves here: a rejection passed on to the caller
    // would fail the test.
    await t.form.confirmClick()
    expect(t.toasts).toEqual([])
    expect(t.form.guard.busy.value).toBe(false)
    await t.form.confirmClick()
    expect(t.resetPwd).toHaveBeenCalledTimes(2)
  })

  it('is inert while a reset is on its way, and after a success', async () => {
    // A placeholder until the request is made; the promise's executor then swaps in the real
    // resolver.
    let answer: (r: ApiResponse) => void = () => {}
    const t = makeForm('reset', () => new Promise((resolve) => (answer = resolve)))
    Object.assign(t.form.fields, GOOD)
    const first = t.form.confirmClick()
    expect(t.form.guard.busy.value).toBe(true)
    // With this field empty the checks would toast if they were reached, so the silence below
    // shows that the busy test comes before them.
    t.form.fields.againPassword = ''
    await t.form.confirmClick()
    expect(t.toasts).toEqual([])
    answer({ status: 200 })
    await first
    // The confirmation is still empty, so the single success toast at the end shows that a decided
    // form also returns before its checks.
    await t.form.confirmClick()
    expect(t.resetPwd).toHaveBeenCalledTimes(1)
    expect(t.onSuccess).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual(['重置密码成功'])
  })

  it('hands over the password that was sent, not one typed meanwhile', async () => {
    let answer: (r: ApiResponse) => void = () => {}
    const t = makeForm('forget', () => new Promise((resolve) => (answer = resolve)))
    Object.assign(t.form.fields, GOOD)
    const first = t.form.confirmClick()
    t.form.fields.password = 'changed9'
    // No await precedes this call, so the request must already have been made while confirmClick
    // ran up to its first pause; otherwise the placeholder would be called and `first` would never
    // settle. The status given as text counts as success too.
    answer({ status: '200' })
    await first
    // The form copies its fields before sending, so 'changed9', typed afterwards, does not reach
    // the handler.
    expect(t.onSuccess.mock.calls[0]![0].password).toBe('abc123')
  })
})
