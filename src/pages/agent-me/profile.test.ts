/*
 * Checks the profile page's texts, its loading of figures and the change of its photo. The text
 * tests are tables of input and expected output. The loading tests run a real profile on fake
 * services and look at its refs and toasts. The photo tests put a real avatar change on top of a
 * real profile, so one choice in the sheet runs through capture, upload and server update, with
 * fakes at the camera, the upload and the service.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { CaptureOptions } from '@/platform/types'
import {
  EMPTY_MARK,
  barTarget,
  createAvatarChange,
  createProfile,
  getUserType,
  hasRateBar,
  monthCaption,
  orDashes,
  rateText,
  yearCaption,
  type ProfileDeps,
} from './profile'

describe('getUserType', () => {
  // The number 2 gives no name although the text '2' does. 'toString' guards the own-key check: a
  // plain lookup would find the method that objects inherit.
  it.each([
    ['0', '平台'],
    ['1', '售电公司系统管理员'],
    ['2', '业务员'],
    ['3', '代理商'],
    ['4', '区域管理员'],
    ['5', '正式用电客户'],
    ['6', '售电公司运营人员'],
    ['7', '客服人员'],
    ['8', ''],
    ['', ''],
    [2, ''],
    [undefined, ''],
    ['toString', ''],
  ])('%j → %j', (code, name) => {
    expect(getUserType(code)).toBe(name)
  })
})

describe('profile texts', () => {
  // The number 0 is a value and reads '0', so a plain falsy test in place of the blank check would
  // fail here.
  it.each([
    ['', EMPTY_MARK],
    [undefined, EMPTY_MARK],
    [null, EMPTY_MARK],
    ['100003', '100003'],
    [0, '0'],
  ])('number or mobile %j reads %j', (value, shown) => {
    expect(orDashes(value)).toBe(shown)
  })

  it('uses two em dashes for an empty value', () => {
    // Written as code points because dashes of different lengths are hard to tell apart in an
    // editor.
    expect(EMPTY_MARK).toBe('\u2014\u2014')
  })


  // The columns are the rate, its text, whether a bar runs, and the bar's target. The number 0
  // counts as no rate and reads '0.00', while the text '0' is shown as received and has a bar.
  // Rates outside 0 to 100 pass through unchanged, and '12.5abc' keeps its text but gives the
  // target 12.5.
  it.each<[unknown, string, boolean, number]>([
    [3.5, '3.5', true, 3.5],
    ['3.5', '3.5', true, 3.5],
    [150, '150', true, 150],
    [-2, '-2', true, -2],
    ['12.5abc', '12.5abc', true, 12.5],
    [undefined, '0.00', false, NaN],
    [null, '0.00', false, NaN],
    ['', '0.00', false, NaN],
    [0, '0.00', false, 0],
    ['0', '0', true, 0],
  ])('rate %j shows %j, bar %j, target %j', (rate, shown, bar, target) => {
    expect(rateText(rate)).toBe(shown)
    expect(hasRateBar(rate)).toBe(bar)
    // `toBe` treats NaN as equal to itself, so the blank rates can be listed with the target NaN.
    expect(barTarget(rate)).toBe(target)
  })

  it('captions carry the month and the year of the clock', () => {
    expect(monthCaption(7)).toBe('7月业务提成(元)')
    expect(yearCaption(2026)).toBe('2026年度综合偏差率')
  })
})

/**
 * Fakes for one profile. The month sent to the service and the clock behind the captions come from
 * separate places, so both are fixed to July 2026; months in `Date` count from 0, hence the 6.
 * Unless told otherwise, the photo change succeeds.
 */
function deps(personalItem: () => Promise<ApiResponse>, changePhoto?: () => Promise<ApiResponse>) {
  const toasts: string[] = []
  const d: ProfileDeps = {
    common: { personalItem: vi.fn(personalItem), changePhoto: vi.fn(changePhoto ?? (async () => ({ status: 200 }))) },
    utils: { getCurrentMonth: () => '2026-07', presentToast: (t) => void toasts.push(t) },
    now: new Date(2026, 6, 15),
  }
  return { d, toasts }
}

describe('getInfo', () => {
  it('sends the current month and copies the figures, the year total from its one-s spelling', async () => {
    // The reply carries both spellings of the year total with different figures, so reading 300
    // and not 999 proves which key is used.
    const { d, toasts } = deps(async () => ({
      status: 200,
      data: { loginUser: { loginName: '张伟', userType: '2' }, commissionOfMonth: 12.5, commisionOfYear: 300, commissionOfYear: 999, deviationRate: '3.5' },
    }))
    const p = createProfile(d)
    expect([p.month, p.year]).toEqual([7, 2026])
    expect(await p.getInfo()).toBe(true)
    expect(d.common.personalItem).toHaveBeenCalledWith('2026-07')
    expect(p.loginUser.value).toEqual({ loginName: '张伟', userType: '2' })
    expect([p.commissionOfMonth.value, p.commissionOfYear.value, p.deviationRate.value]).toEqual([12.5, 300, '3.5'])
    expect(toasts).toEqual([])
  })

  it('takes an empty record when the reply has none', async () => {
    // Without `loginUser` the load still counts as arrived: the user becomes an empty record and
    // the rate is copied.
    const { d } = deps(async () => ({ status: 200, data: { deviationRate: 2 } }))
    const p = createProfile(d)
    expect(await p.getInfo()).toBe(true)
    expect(p.loginUser.value).toEqual({})
    expect(p.deviationRate.value).toBe(2)
  })

  // Status 911 gets no special path here and toasts like other failures. A 200 without data is no
  // failure, so it stays quiet, yet it returns false because nothing arrived.
  it.each<[string, () => Promise<ApiResponse>, string[]]>([
    ['a failure status toasts its message', async () => ({ status: 500, message: '服务异常' }), ['服务异常']],
    ['911 toasts too', async () => ({ status: 911, message: '登录已失效' }), ['登录已失效']],
    ['200 without data changes nothing', async () => ({ status: 200 }), []],
    ['a transport failure is quiet', () => Promise.reject(new Error('offline')), []],
  ])('%s and keeps the defaults', async (_name, reply, expected) => {
    const { d, toasts } = deps(reply)
    const p = createProfile(d)
    expect(await p.getInfo()).toBe(false)
    expect(toasts).toEqual(expected)
    expect(p.loginUser.value).toEqual({})
    expect([p.commissionOfMonth.value, p.commissionOfYear.value, p.deviationRate.value]).toEqual([undefined, undefined, undefined])
  })
})

/**
 * A promise the test settles by hand. The executor runs at once inside the constructor, so
 * `resolve` is set before the return, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Each option replaces one step; the defaults make a change that succeeds from start to end.
 * Profile and avatar change write to the same `toasts` list, so a test sees the messages of both.
 */
function avatarSetup(opts: {
  picture?: (o: CaptureOptions) => Promise<string>
  upload?: () => Promise<ApiResponse>
  change?: () => Promise<ApiResponse>
}) {
  const { d, toasts } = deps(async () => ({ status: 200, data: {} }), opts.change)
  const profile = createProfile(d)
  const camera = { getPicture: vi.fn(opts.picture ?? (async () => '/9j/AAAA')) }
  const upload = vi.fn(opts.upload ?? (async () => ({ status: 200, data: 'upload/image/view?name=1.jpg' })))
  const avatar = createAvatarChange({ camera, upload, profile, toast: (t) => void toasts.push(t) })
  return { profile, avatar, camera, upload, change: d.common.changePhoto, toasts }
}

describe('the photo change', () => {
  it('shows the uploaded picture, sends it as the new photo and says 更换成功', async () => {
    const s = avatarSetup({})
    s.avatar.tapAvatar()
    expect(s.avatar.flow.sheetOpen.value).toBe(true)
    // Resolves after the server has answered the photo change, not merely after the upload, so the
    // checks below need no further waiting.
    await s.avatar.flow.choose('album')
    expect(s.upload).toHaveBeenCalledWith({ content: '/9j/AAAA' })
    expect(s.change).toHaveBeenCalledWith('upload/image/view?name=1.jpg')
    expect(s.profile.imageUrl.value).toBe('upload/image/view?name=1.jpg')
    expect(s.toasts).toEqual(['更换成功'])
  })

  // The profile shows the address before it asks the server, and a refusal does not take it back.
  // `choose` is called without opening the sheet, which it does not require.
  it('keeps the new picture and toasts the message when the server refuses it', async () => {
    const s = avatarSetup({ change: async () => ({ status: 500, message: '头像保存失败' }) })
    await s.avatar.flow.choose('camera')
    expect(s.profile.imageUrl.value).toBe('upload/image/view?name=1.jpg')
    expect(s.toasts).toEqual(['头像保存失败'])
  })

  // Both cases end before `changePhoto`, the step that would set `imageUrl`, so the address stays
  // undefined.
  it.each<[string, () => Promise<ApiResponse>, string[]]>([
    ['a failed upload toasts its message', async () => ({ status: 500, message: '图片过大' }), ['图片过大']],
    ['an upload without reply is quiet', () => Promise.reject(new Error('offline')), []],
  ])('%s; the avatar and the server photo stay', async (_name, upload, expected) => {
    const s = avatarSetup({ upload })
    await s.avatar.flow.choose('album')
    expect(s.change).not.toHaveBeenCalled()
    expect(s.profile.imageUrl.value).toBeUndefined()
    expect(s.toasts).toEqual(expected)
  })

  it('does nothing when the capture is abandoned', async () => {
    const s = avatarSetup({ picture: () => Promise.reject(new Error('cancelled')) })
    await s.avatar.flow.choose('camera')
    expect(s.upload).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([])
    // A capture that rejects must still release the guard, or the avatar would ignore later taps.
    expect(s.avatar.guard.busy.value).toBe(false)
  })

  it('ignores the avatar and the sheet while a change is under way', async () => {
    const reply = deferred<ApiResponse>()
    const s = avatarSetup({ change: () => reply.promise })
    // Deliberately not awaited: the server's answer is held back, so the change stays open while
    // the test taps again.
    const first = s.avatar.flow.choose('album')
    // Capture and upload take several promise turns, so the test waits until the flow has reached
    // the server call.
    await vi.waitFor(() => expect(s.change).toHaveBeenCalledTimes(1))
    expect(s.avatar.guard.busy.value).toBe(true)
    s.avatar.tapAvatar()
    expect(s.avatar.flow.sheetOpen.value).toBe(false)
    // This second choice resolves while the first is still pending, and the upload count stays at
    // 1, so it is dropped and not queued.
    await s.avatar.flow.choose('album')
    expect(s.upload).toHaveBeenCalledTimes(1)
    reply.resolve({ status: 200 })
    // The guard opens when the first choice has finished, not at the moment the reply is resolved,
    // so the test awaits it before looking.
    await first
    expect(s.avatar.guard.busy.value).toBe(false)
    s.avatar.tapAvatar()
    expect(s.avatar.flow.sheetOpen.value).toBe(true)
    expect(s.toasts).toEqual(['更换成功'])
  })
})
