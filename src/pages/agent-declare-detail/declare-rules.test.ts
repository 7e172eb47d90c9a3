/*
 * Pins down the arithmetic and lookup rules behind a declaration with three linked quantities:
 * total, long-term and monthly. Tables of rows feed pure functions, so no mocks are needed. The
 * groups follow a value's path: raw text is filtered, a key release stores it and sums or caps
 * under the rule, the split derives shares from a total, the checks pick a toast, and the save
 * body is serialised. Quantities stay a mix of undefined, null, numbers and texts along the way,
 * and many rows keep those forms apart.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_SHARE,
  checkDeclaration,
  filterTwoDecimals,
  keyRelease,
  monthNumber,
  placeholders,
  roleOf,
  saveBody,
  scaledSum,
  splitShares,
  statusView,
  type DeclarationAction,
  type FieldCode,
  type Plan,
  type Quantities,
  type Quantity,
} from './declare-rules'

/**
 * Undefined marks a field never set, unlike null for an emptied one: a sum with undefined gives
 * NaN, while null counts as 0.
 */
const NONE: Quantities = { total: undefined, long: undefined, month: undefined }
const q = (total: Quantity, long: Quantity, month: Quantity): Quantities => ({ total, long, month })

describe('keystroke filter on the literal text', () => {
  it.each([
    ['12.349', '12.34'],
    ['-5', '5'],
    ['0', '0'],
    ['12.', '12.'],
    ['1..5', '1.5'],
    ['1.2.3', '1.23'],
    ['1.2.3.4', '1.23'],
    ['0.10', '0.10'],
    ['1e5', '15'],
    ['１２', ''],
    ['12a3', '123'],
    ['.129', '.129'],
    ['00012.999', '00012.99'],
    ['12345678901234567890.123', '12345678901234567890.12'],
  ])('%j gives %j', (text, expected) => {
    expect(filterTwoDecimals(text)).toBe(expected)
  })
})

describe('scaled sum in hundredths', () => {
  it.each<[Quantity, Quantity, number]>([
    [0.1, 0.2, 0.3],
    [1.1, 2.2, 3.3],
    [0.01, 0.07, 0.08],
    [80, '0.00', 80],
    ['100.50', 20.25, 120.75],
    [null, 5, 5],
    ['', 5, 5],
  ])('%j + %j = %j', (a, b, sum) => {
    // toBe demands the exact number, which plain addition would miss: 0.1 + 0.2 gives
    // 0.30000000000000004, whereas 10 + 20 hundredths divided by 100 gives 0.3.
    expect(scaledSum(a, b)).toBe(sum)
  })

  it.each<[Quantity, Quantity]>([
    [undefined, 5],
    [5, undefined],
    ['--', 5],
  ])('%j + %j is no number', (a, b) => {
    expect(scaledSum(a, b)).toBeNaN()
  })
})

describe('proportional split', () => {
  const plan = (long: unknown, month: unknown, total: unknown): Plan => ({ long, month, total })
  it.each<[string, Quantity, Plan, [string, string]]>([
    ['the worked example 50 of 100/20/120', 50, plan(100, 20, 120), ['41.67', '8.33']],
    ['60 of 80/20/100', 60, plan(80, 20, 100), ['48.00', '12.00']],
    ['a plan in texts', 60, plan('80.00', '20.00', '100.00'), ['48.00', '12.00']],
    ['a halfway value rounds up', 1, plan(1, 7, 8), ['0.13', '0.88']],
    ['the exact binary value decides (1.005 is below the half)', 1.005, plan(1, 0, 1), ['1.00', '0.00']],
    ['a loaded total text', '50.00', plan(100, 20, 120), ['41.67', '8.33']],
    ['an emptied total', null, plan(80, 20, 100), ['0.00', '0.00']],
    ['a total never set', undefined, plan(80, 20, 100), ['0.00', '0.00']],
    ['a total of 0', 0, plan(80, 20, 100), ['0.00', '0.00']],
    ['a plan total of 0', 60, plan(0, 0, 0), [NO_SHARE, NO_SHARE]],
    ['no plan total', 60, plan('', '', ''), [NO_SHARE, NO_SHARE]],
    ['a plan without its total', 60, plan(80, 20, undefined), [NO_SHARE, NO_SHARE]],
  ])('%s', (_name, total, p, [long, month]) => {
    // Each share is rounded on its own, so the two need not add up to the total: 1 split by 1/7/8
    // gives 0.125 and 0.875, shown as 0.13 and 0.88, together 1.01. A total not above 0 is settled
    // before the plan is read, hence 0.00 rather than the no-share mark.
    expect(splitShares(total, p)).toEqual({ long, month })
  })
})

describe('key release by field and rule', () => {
  // The long-term 100 is the threshold under rule 0: above it the entry is capped, and below it
  // the monthly field is locked. A blank plan reads as NaN, which fails both comparisons and so
  // lands in the locking branch.
  const plan100: Plan = { long: 100, month: 30, total: 130 }
  type Row = [string, FieldCode, string, Quantities, string, Plan, Partial<Quantities>, boolean | undefined, string]
  it.each<Row>([
    // name, field, text, fields before, rule, plan, fields after (changed ones), lock, shown text
    ['rule 0: above the plan takes the plan value as received', '1', '120', q(undefined, undefined, 5), '0', { long: '100.00', month: 30, total: 130 }, { long: '100.00', total: 105 }, false, '100.00'],
    ['rule 0: at the plan frees the monthly field', '1', '100', q(undefined, undefined, 5), '0', plan100, { long: 100, total: 105 }, false, '100'],
    ['rule 0: below the plan locks the monthly field at 0.00', '1', '80', q(undefined, undefined, 5), '0', plan100, { long: 80, month: '0.00', total: 80 }, true, '80'],
    ['rule 0: without a plan every key locks', '1', '80', q(undefined, undefined, 5), '0', { long: '', month: '', total: '' }, { long: 80, month: '0.00', total: 80 }, true, '80'],
    ['rule 0: the monthly quantity sums', '2', '12.5', q(undefined, 100, undefined), '0', plan100, { month: 12.5, total: 112.5 }, undefined, '12.5'],
    ['rule 0: a monthly never set leaves the total no number', '1', '100', NONE, '0', plan100, { long: 100, total: NaN }, false, '100'],
    ['rule 2: long-term sums', '1', '0.1', q(undefined, undefined, 0.2), '2', plan100, { long: 0.1, total: 0.3 }, undefined, '0.1'],
    ['rule 2: monthly sums with an emptied long-term', '2', '7', q(undefined, null, undefined), '2', plan100, { month: 7, total: 7 }, undefined, '7'],
    ['rule 2: the filter cuts before summing', '2', '1.239', q(undefined, 1, undefined), '2', plan100, { month: 1.23, total: 2.23 }, undefined, '1.23'],
    ['rule 1: the total is typed alone', '0', '-60', NONE, '1', plan100, { total: 60 }, undefined, '60'],
    ['rule 1: nothing else follows a long-term key', '1', '5', NONE, '1', plan100, { long: 5 }, undefined, '5'],
    ['typing 0 goes on', '1', '0', q(undefined, undefined, 3), '2', plan100, { long: 0, total: 3 }, undefined, '0'],
    ['a trailing dot keeps its text', '2', '12.', q(undefined, 1, undefined), '2', plan100, { month: 12, total: 13 }, undefined, '12.'],
    ['an emptied field stops there', '1', '', q(9, 4, 5), '2', plan100, { long: null }, undefined, ''],
    ['no number stops there', '2', '.', q(9, 4, 5), '2', plan100, { month: null }, undefined, '.'],
  ])('%s', (_name, code, text, before, rule, plan, changed, lock, shown) => {
    const result = keyRelease(code, text, before, rule, plan)
    // Laying the changes over the earlier fields also proves that unnamed fields stayed put. In
    // the emptied row the total remains 9, because the sum is skipped when the text holds no
    // number.
    expect(result.fields).toEqual({ ...before, ...changed })
    // Undefined means the key has no say over the lock, so a caller has to keep the current state
    // rather than read it as unlocked.
    expect(result.monthLocked).toBe(lock)
    // The shown text can differ from the stored value: 12. is stored as 12 but keeps its dot so
    // decimals can follow.
    expect(result.typedText).toBe(shown)
  })

  // The intermediate keys matter: 1 is below 100, so the first release already overwrites the
  // monthly 40 with 0.00. Reaching 100 frees the field but does not bring 40 back, and the total
  // ends at 100 + 0.
  it('typing 1, 0, 0 in the long-term field under rule 0 ends at 100 and 0.00', () => {
    let fields = q(undefined, undefined, 40)
    for (const text of ['1', '10', '100']) fields = keyRelease('1', text, fields, '0', plan100).fields
    expect(fields).toEqual(q(100, 100, '0.00'))
  })
})

describe('checks before saving, in order', () => {
  const plan: Plan = { long: 100, month: 20, total: 120 }
  type Row = [string, DeclarationAction, Quantities, string, string | undefined]
  it.each<Row>([
    ['a total never set', '0', q(undefined, 1, 1), '2', '申报总电量申报有误'],
    ['an emptied total', '0', q(null, 1, 1), '2', '申报总电量申报有误'],
    ['a total of 0', '2', q(0, 0, 0), '2', '申报总电量申报有误'],
    ['a total text of 0.00', '9', q('0.00', '0.00', '0.00'), '2', '申报总电量申报有误'],
    ['a total that is no number', '0', q(NaN, 1, undefined), '2', '申报总电量申报有误'],
    ['an emptied long-term', '0', q(5, null, 5), '2', '长协电量申报有误'],
    ['a long-term never set', '0', q(5, undefined, 5), '2', '长协电量申报有误'],
    ['an empty long-term text', '0', q(5, '', 5), '2', '长协电量申报有误'],
    ['rule 0, below plan with a monthly quantity', '0', q(90, 80, 10), '0', '月竞电量只能为0'],
    ['rule 0, below plan with a loaded monthly text', '2', q('90.00', '80.00', '10.00'), '0', '月竞电量只能为0'],
    ['rule 0, below plan with 0.00', '0', q(80, 80, '0.00'), '0', undefined],
    ['rule 0, at plan with a monthly quantity', '0', q(110, 100, 10), '0', undefined],
    ['rule 2 does not lock', '0', q(90, 80, 10), '2', undefined],
    ['a long-term with no share', '0', q(60, NO_SHARE, NO_SHARE), '1', '长协电量最多保留两位小数'],
    ['a long-term with three decimals as received', '0', q(5, '1200.456', 0), '0', '长协电量最多保留两位小数'],
    ['an emptied monthly', '0', q(5, 5, null), '2', '月竞电量最多保留两位小数'],
    ['a monthly never set', '0', q(5, 5, undefined), '2', '月竞电量最多保留两位小数'],
    ['numbers by their shortest text', '0', q(24.5, 12, 12.5), '2', undefined],
    ['shares of the split', '0', q(60, '48.00', '12.00'), '1', undefined],
  ])('%s', (_name, action, fields, rule, toast) => {
    // A row may break several rules at once, so the expected toast also fixes the order of the
    // checks: with a NaN total and a monthly never set, the total's message wins. The rule 0 check
    // compares numbers, so a monthly text of 0.00 passes below the plan while 10.00 is refused.
    expect(checkDeclaration(action, fields, rule, plan)).toBe(toast)
  })

  it('rejection skips every check', () => {
    // These fields would fail the first check under another action, so undefined shows that action
    // 3 returns before looking at them.
    expect(checkDeclaration('3', NONE, '0', plan)).toBeUndefined()
  })
})

describe('save body', () => {
  it.each<[string, DeclarationAction, Quantities, unknown, unknown, string]>([
    ['rule 2 sends three numbers', '0', q(30.5, 20, 10.5), '', 'd-1', '{"declarationLongQuality":20,"declarationMonthQuality":10.5,"declarationTotalQuality":30.5,"confirmationLetterUrl":"","id":"d-1","declarationStatus":"0"}'],
    ['rule 1 sends a number and two texts', '0', q(60, '48.00', '12.00'), 'upload/image/view?name=1.jpg', 'd-1', '{"declarationLongQuality":"48.00","declarationMonthQuality":"12.00","declarationTotalQuality":60,"confirmationLetterUrl":"upload/image/view?name=1.jpg","id":"d-1","declarationStatus":"0"}'],
    ['an emptied field and no-number total go as null', '3', q(NaN, null, 4), 'x', 7, '{"declarationLongQuality":null,"declarationMonthQuality":4,"declarationTotalQuality":null,"confirmationLetterUrl":"x","id":7,"declarationStatus":"3"}'],
    ['values never set and a letter not carried are left out', '3', NONE, undefined, undefined, '{"declarationStatus":"3"}'],
    ['a letter that is not a text is left out', '2', q('5.00', '5.00', '0.00'), null, 'd-2', '{"declarationLongQuality":"5.00","declarationMonthQuality":"0.00","declarationTotalQuality":"5.00","id":"d-2","declarationStatus":"2"}'],
  ])('%s', (_name, action, fields, letter, id, json) => {
    // Comparing serialised text fixes the key order and tells a missing key from a null one;
    // toEqual on the objects would ignore key order.
    expect(JSON.stringify(saveBody(action, fields, letter, id))).toBe(json)
  })
})

describe('month number and role', () => {
  it.each([
    ['2026-07', 7],
    ['2026-12', 12],
    ['2026-01', 1],
    ['', undefined],
    [undefined, undefined],
    ['2026-7', undefined],
  ])('%j is month %j', (text, n) => {
    // Two digits must follow the dash, so 2026-7 gives undefined rather than 7.
    expect(monthNumber(text)).toBe(n)
  })

  it.each([
    [true, 'operations'],
    ['true', 'agent'],
    [1, 'agent'],
    [false, 'agent'],
    ['', 'agent'],
    [undefined, 'agent'],
  ])('the stored flag %j means %s', (flag, role) => {
    expect(roleOf(flag)).toBe(role)
  })
})

describe('status and placeholder tables', () => {
  const start = { status: '', rightText: '', canEdit: false }
  it.each([
    ['agent', '0', '待申报', '申报规则', true],
    ['operations', '0', '待申报', '', false],
    ['agent', '1', '待审核', '', false],
    ['operations', '1', '待审核', '', false],
    ['agent', '2', '审核已通过', '', false],
    ['operations', '2', '审核已通过', '编辑', false],
    ['agent', '3', '审核不通过', '编辑', false],
    ['operations', '3', '审核不通过', '', false],
    ['agent', '7', '', '', false],
  ] as const)('%s with code %s', (role, code, status, rightText, canEdit) => {
    // Code 7 has no status text, so the previous view comes back, here the blank start. Editing
    // needs both the agent role and code 0; the 编辑 button alone does not grant it.
    expect(statusView(role, code, start)).toEqual({ status, rightText, canEdit })
  })

  // Letters that match no real placeholder make it visible when the previous texts are handed
  // through, as for operations once the status is not 待申报.
  const before = { total: 'a', long: 'b', month: 'c' }
  it.each([
    ['operations', '待申报', '0', { total: '0.00', long: '0.00', month: '0.00' }],
    ['operations', '待审核', '2', before],
    ['agent', '待申报', '2', { total: '请输入申报总电量', long: '请输入申报长协电量', month: '请输入申报月竞电量' }],
    ['agent', '审核不通过', '0', { total: '请输入申报总电量', long: '0.00', month: '0.00' }],
    ['agent', '待申报', '1', { total: '请输入申报总电量', long: '0.00', month: '0.00' }],
  ] as const)('%s, %s, rule %s', (role, status, rule, expected) => {
    expect(placeholders(role, status, rule, before)).toEqual(expected)
  })
})
