/*
 * Exercises Utils through its public methods with the surroundings replaced: a recording UI, a
 * memory store, a fixed platform probe and a clock the test chooses. `makeUtils` builds a fresh
 * set for each call, so no loading state or stored key passes from one case to the next. Because
 * Utils delegates much of its work, the tables also fix the behaviour of the validators, date
 * helpers and number formats behind it. Identity numbers are built with a check character computed
 * here, independently of the validator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMemoryStore } from './local-store'
import { Utils, type LoadingHandle, type UiFacilities } from './utils'

/**
 * `closes` counts how often the handle's `close` ran, which exposes a double close. `autoClosed`
 * is set by a test to mimic the framework removing the indicator by itself.
 */
interface Shown {
  text: string
  durationMs: number
  closes: number
  autoClosed: boolean
}

function fakeUi() {
  const shown: Shown[] = []
  const toasts: [string, number][] = []
  const ui: UiFacilities = {
    showLoading(text, durationMs): LoadingHandle {
      const entry: Shown = { text, durationMs, closes: 0, autoClosed: false }
      shown.push(entry)
      return { close: () => void entry.closes++ }
    },
    toast: (text, durationMs) => void toasts.push([text, durationMs]),
    alert: async () => undefined,
    presentModal: async () => undefined,
  }
  // An indicator counts as visible until it is closed through its handle or marked as timed out.
  // The list is computed on each call, so it reflects later changes to the entries.
  const visible = () => shown.filter((s) => s.closes === 0 && !s.autoClosed)
  return { ui, shown, toasts, visible }
}

/**
 * `as const` keeps the name as the literal 'browser', which the probe's type requires; a plain
 * string would not fit.
 */
const probe = () => ({ name: 'browser' as const, isMobileApp: false, userAgent: '', screenHeight: 800 })

/**
 * Months count from 0 in the Date constructor, so 11 is December. Spreading the fake UI into the
 * result gives tests its records next to the instance.
 */
function makeUtils(now: () => Date = () => new Date(2026, 11, 15, 10, 0, 0)) {
  const f = fakeUi()
  return { utils: new Utils(f.ui, createMemoryStore(), probe, now), ...f }
}

describe('Utils.isPhoneAvailable', () => {
  it.each(['13800138000', '19912345678', '15000000000'])('accepts %s', (text) => {
    expect(makeUtils().utils.isPhoneAvailable(text)).toBe(true)
  })

  // The line-break row matters because `$` in some regex dialects also matches before a final
  // newline; in JavaScript without the `m` flag it does not. The numeric row has the right digits
  // but fails for not being a text.
  it.each<[string, unknown]>([
    ['second digit 0', '10800138000'],
    ['second digit 1', '11800138000'],
    ['second digit 2', '12800138000'],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['a comma', '138,0013800'],
    ['a blank', '138 00138000'],
    ['a leading plus', '+13800138000'],
    ['a trailing line break', '13800138000\n'],
    ['a number, not a text', 13800138000],
    ['undefined', undefined],
  ])('rejects %s', (_name, value) => {
    expect(makeUtils().utils.isPhoneAvailable(value)).toBe(false)
  })
})

describe('Utils.isRightPassWord', () => {
  it.each([
    ['6 chars mixed', 'abc123'],
    ['16 chars mixed', 'Abcdefgh12345678'],
    ['digit first', '1a2b3c'],
  ])('accepts %s', (_name, text) => {
    expect(makeUtils().utils.isRightPassWord(text)).toBe(true)
  })

  // The 5 and 17 character rows sit just outside the accepted 6 to 16, and otherwise mix letters
  // and digits as required, so length alone rejects them.
  it.each<[string, unknown]>([
    ['digits only', '12345678'],
    ['letters only', 'abcdefgh'],
    ['5 chars', 'ab123'],
    ['17 chars', 'Abcdefgh123456789'],
    ['an underscore', 'abc_123'],
    ['a blank', 'abc 123'],
    ['Chinese', '密码abc123'],
    ['a number', 123456],
  ])('rejects %s', (_name, value) => {
    expect(makeUtils().utils.isRightPassWord(value)).toBe(false)
  })
})

describe('Utils dates with an injected clock', () => {
  // A zone east of UTC catches any day taken from the UTC calendar.
  const zone = process.env.TZ
  // The zone is set before the clocks below are created, since they build local times when Utils
  // asks for them. At the default 07:30 in Shanghai it is still 23:30 of the previous day in UTC,
  // so a day read from UTC would come out one too low.
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  type Clock = [number, number, number, number?]
  // Rows give the month as 1 to 12, and the subtraction converts it for Date. The hour defaults to
  // 7 and the minute is fixed at 30.
  const at = ([y, m, d, h = 7]: Clock) => () => new Date(y, m - 1, d, h, 30)

  // The 31 January row guards against adding a month to the full date: 31 February overflows into
  // March and would give '2026-03'. December must also carry into the next year.
  it.each<[string, Clock, string, string]>([
    ['mid-year', [2026, 6, 15], '2026-06', '2026-07'],
    ['December', [2026, 12, 31, 23], '2026-12', '2027-01'],
    ['January', [2027, 1, 1, 0], '2027-01', '2027-02'],
    ['31 January', [2026, 1, 31], '2026-01', '2026-02'],
  ])('month in %s', (_name, clock, current, next) => {
    const { utils } = makeUtils(at(clock))
    expect(utils.getCurrentMonth()).toBe(current)
    expect(utils.getNextMonth()).toBe(next)
  })

  // 28 February leads to 1 March in 2027 but to the 29th in 2028, a leap year.
  it.each<[Clock, string]>([
    [[2026, 1, 31], '2026-02-01'],
    [[2026, 12, 31, 23], '2027-01-01'],
    [[2027, 2, 28], '2027-03-01'],
    [[2028, 2, 28], '2028-02-29'],
    [[2026, 3, 9, 0], '2026-03-10'],
  ])('getCurrentDay is tomorrow: %j → %s', (clock, expected) => {
    expect(makeUtils(at(clock)).utils.getCurrentDay()).toBe(expected)
  })

  // From 30 January 2026, one day reaches the 31st, 28 more cover February and the thirtieth lands
  // on 1 March. Zero gives today and negative counts go back.
  it.each<[Clock, number, string]>([
    [[2026, 12, 31], 1, '2027-01-01'],
    [[2026, 1, 30], 30, '2026-03-01'],
    [[2026, 3, 1], -1, '2026-02-28'],
    [[2026, 5, 5], 0, '2026-05-05'],
  ])('getNextDay from %j by %i → %s', (clock, days, expected) => {
    expect(makeUtils(at(clock)).utils.getNextDay(days)).toBe(expected)
  })

  // 29 February 2028 has no counterpart in 2029, so the result falls back to the 28th instead of
  // rolling into March.
  it.each<[Clock, string]>([
    [[2026, 12, 15], '2027-12-15'],
    [[2028, 2, 29], '2029-02-28'],
    [[2027, 2, 28], '2028-02-28'],
    [[2026, 1, 1, 0], '2027-01-01'],
  ])('getNextYearDay from %j → %s', (clock, expected) => {
    expect(makeUtils(at(clock)).utils.getNextYearDay()).toBe(expected)
  })

  // Text that already has dashes and empty text come back unchanged, so formatting twice does no
  // harm.
  it.each([
    ['20261228', '2026-12-28'],
    ['20270101', '2027-01-01'],
    ['2026-12-28', '2026-12-28'],
    ['', ''],
  ])('dateFormat %j → %j', (text, expected) => {
    expect(makeUtils().utils.dateFormat(text)).toBe(expected)
  })

  // Month and day are padded to two digits, and a time after the date is dropped.
  it.each([
    ['2026-12-28', '2026年12月28日'],
    ['2027-1-5', '2027年01月05日'],
    ['2026-12-28 10:00:00', '2026年12月28日'],
    ['', ''],
  ])('dateFormatTwo %j → %j', (text, expected) => {
    expect(makeUtils().utils.dateFormatTwo(text)).toBe(expected)
  })
})

describe('Utils number formats', () => {
  // 1.005 is stored slightly below its written value, so it rounds to 1.00 rather than 1.01. Texts
  // are read up to the first character that does not fit: '1,234' stops at the comma and gives
  // 1.00. From 1e21 on, `toFixed` alone switches to exponent notation, so these rows demand plain
  // digits.
  it.each<[unknown, string]>([
    [1.005, '1.00'],
    [2.5, '2.50'],
    [7, '7.00'],
    [-0.001, '-0.00'],
    ['12.5abc', '12.50'],
    ['1,234', '1.00'],
    ['  3.14159', '3.14'],
    ['0', '0.00'],
    ['', 'NaN'],
    [null, 'NaN'],
    [undefined, 'NaN'],
    ['abc', 'NaN'],
    [1e21, '1000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
  ])('formatFloat(%j) → %s', (value, expected) => {
    expect(makeUtils().utils.formatFloat(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    // 123456.78945 is stored as 123456.78944999999657…, 1.00005 as 1.00005000000000010551…
    [123456.78945, '123456.7894'],
    [1.00005, '1.0001'],
    [2.5, '2.5000'],
    ['7', '7.0000'],
    [1e21, '1000000000000000000000.0000'],
    ['x', 'NaN'],
  ])('formatFloatFour(%j) → %s', (value, expected) => {
    expect(makeUtils().utils.formatFloatFour(value)).toBe(expected)
  })
})

describe('Utils loading indicator', () => {
  // The first text stays, since the second call neither replaces nor queues anything. A single
  // hide is enough however many presents came before it.
  it('a second present while one is held shows nothing, and one hide clears it', () => {
    const { utils, shown, visible } = makeUtils()
    utils.presentLoadingHub('加载中')
    utils.presentLoadingHub('登录中...')
    expect(shown.map((s) => s.text)).toEqual(['加载中'])
    expect(shown[0]!.durationMs).toBe(20000)
    utils.hideLoadingHub()
    expect(visible()).toEqual([])
    expect(shown[0]!.closes).toBe(1)
  })

  it('after the framework closed it at its time limit, a new present shows nothing until hide has run', () => {
    const { utils, shown, visible } = makeUtils()
    utils.presentLoadingHub('')
    // Only the fake's record changes here; Utils is not told, still holds the handle and therefore
    // ignores 'second'.
    shown[0]!.autoClosed = true
    utils.presentLoadingHub('second')
    expect(shown).toHaveLength(1)
    expect(visible()).toEqual([])
    utils.hideLoadingHub()
    utils.presentLoadingHub('third')
    expect(shown.map((s) => s.text)).toEqual(['', 'third'])
    expect(visible().map((s) => s.text)).toEqual(['third'])
  })

  it('hide with none held does nothing', () => {
    const { utils, shown } = makeUtils()
    utils.hideLoadingHub()
    utils.presentLoadingHub('a')
    utils.hideLoadingHub()
    utils.hideLoadingHub()
    expect(shown).toHaveLength(1)
    // The second hide finds no handle, so the count stays at 1.
    expect(shown[0]!.closes).toBe(1)
  })

  it('a toast stays 1500 ms', () => {
    const { utils, toasts } = makeUtils()
    utils.presentToast('请输入账号')
    expect(toasts).toEqual([['请输入账号', 1500]])
  })
})

describe('Utils.getFilingStatus', () => {
  // The number 0 gives an empty text because codes must be strings. 'constructor', '__proto__' and
  // 'toString' are names that plain objects inherit, and a bare lookup would return something
  // other than a label for them.
  it.each<[unknown, string]>([
    ['0', '未备案'],
    ['1', '待审核'],
    ['2', '已备案'],
    ['3', '已过期'],
    [0, ''],
    ['9', ''],
    ['', ''],
    [undefined, ''],
    ['constructor', ''],
    ['__proto__', ''],
    ['toString', ''],
  ])('%j → %j', (code, expected) => {
    expect(makeUtils().utils.getFilingStatus(code)).toBe(expected)
  })
})

describe('Utils store', () => {
  it('a key never written reads as undefined', async () => {
    await expect(makeUtils().utils.getItem('phoneNumber')).resolves.toBeUndefined()
  })

  // `toStrictEqual` also compares types, so a store that turned `false` or 42 into text would
  // fail. The falsy values show that a stored value is not mistaken for a missing one.
  it.each<[string, unknown]>([
    ['boolean', true],
    ['false', false],
    ['list', [1, '2', { a: 3 }]],
    ['number', 42],
    ['empty text', ''],
  ])('keeps a %s as it is', async (_name, value) => {
    const { utils } = makeUtils()
    await utils.setItem('k', value)
    await expect(utils.getItem('k')).resolves.toStrictEqual(value)
  })

  it('removeItem forgets the key', async () => {
    const { utils } = makeUtils()
    await utils.setItem('k', 'v')
    await utils.removeItem('k')
    await expect(utils.getItem('k')).resolves.toBeUndefined()
  })
})

// Identity numbers: the check character comes from the first 17 digits.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Each digit is multiplied by its weight and the sum modulo 11 picks the character. For
 * 11010519491231002 the sum is 167, the remainder is 2, and index 2 of the list is X.
 */
const withCheck = (first17: string) => {
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * WEIGHTS[i]!, 0)
  return first17 + '10X98765432'[sum % 11]!
}
/**
 * Picks '0', or '1' when '0' is the right one, so the result is wrong for every input. For
 * 44030420010101123 the sum is 138, the remainder 6 and the right character '6', so this appends
 * '0'.
 */
const wrongCheck = (first17: string) => {
  const right = withCheck(first17).slice(-1)
  return first17 + (right === '0' ? '1' : '0')
}

describe('Utils.validateIdCard', () => {
  it('the reference number ends in X', () => {
    expect(withCheck('11010519491231002')).toBe('11010519491231002X')
  })

  // The rows with a bad province, month or day carry a correct check character, so the rejection
  // must come from the rule named in the row. Fifteen-character numbers have no check character at
  // all.
  it.each<[string, unknown, boolean]>([
    ['18 chars with check X', '11010519491231002X', true],
    ['18 chars with a digit check', withCheck('44030420010101123'), true],
    ['lowercase x', '11010519491231002x', false],
    ['wrong check char', wrongCheck('44030420010101123'), false],
    ['province 99', withCheck('99010519491231002'), false],
    ['province 10', withCheck('10010519491231002'), false],
    ['15 chars', '110105491231002', true],
    ['15 chars, province 99', '990105491231002', false],
    ['month 13', withCheck('11010519491331002'), false],
    ['15 chars, month 13', '110105491331002', false],
    ['day 32', withCheck('11010519491232002'), false],
    ['17 chars', '11010519491231002', false],
    ['a blank', ' 11010519491231002X', false],
    ['a number', 110105491231002, false],
  ])('%s → %s', (_name, value, ok) => {
    expect(makeUtils().utils.validateIdCard(value)).toBe(ok)
  })
})

describe('Utils text helpers', () => {
  // One blank or punctuation mark is enough to reject the whole text, and an empty text does not
  // pass either.
  it.each<[unknown, boolean]>([
    ['张三', true],
    ['华能电力', true],
    ['', false],
    ['张 三', false],
    ['张三!', false],
    [null, false],
  ])('isChinese(%j) → %s', (value, expected) => {
    expect(makeUtils().utils.isChinese(value)).toBe(expected)
  })

  // The words 'null' and 'undefined' count as empty, while 0, false and a single blank are real
  // values.
  it.each<[unknown, boolean]>([
    ['null', true],
    ['undefined', true],
    ['', true],
    [null, true],
    [undefined, true],
    ['0', false],
    [0, false],
    [false, false],
    [' ', false],
  ])('isEmpty(%j) → %s', (value, expected) => {
    expect(makeUtils().utils.isEmpty(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    ['  华能  ', '华能'],
    ['\t a b \n', 'a b'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('trim(%j) → %j', (value, expected) => {
    expect(makeUtils().utils.trim(value)).toBe(expected)
  })

  // A readable value comes back as it was: '12' stays a text and is not turned into a number.
  it.each<[unknown, unknown]>([
    [Number.NaN, 0],
    ['abc', 0],
    [undefined, 0],
    [12, 12],
    ['12', '12'],
    [0, 0],
  ])('isNaNMethod(%j) → %j', (value, expected) => {
    expect(makeUtils().utils.isNaNMethod(value)).toBe(expected)
  })
})
