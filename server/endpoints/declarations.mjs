// Monthly declarations: the list of a month with its three counters, one
// declaration's detail, and the save that submits, approves, rejects or edits it.
//
// Months are seeded around the month the app opens on (the month after the
// current one). Like the rest of the seed the replies are uneven on purpose:
// quantities as numbers and as numeric texts, a contract without a plan,
// confirmation letters that are relative, empty or hostile.
import { ok, fail, badRequest } from '../router.mjs'

/**
 * Numeric keys become the strings '0' to '3', the form in which records hold `declarationStatus`.
 */
export const DECLARATION_STATUS = Object.freeze({ 0: '待申报', 1: '待审核', 2: '审核已通过', 3: '审核不通过' })
const STATUS_CODES = Object.keys(DECLARATION_STATUS)

/**
 * User types treated as operations staff: `canSee` shows them all declarations, and `save` lets
 * them review but not submit.
 */
const OPERATIONS = new Set(['1', '6'])
/**
 * Limits the month to 01 to 12, so "2026-13" and "2026-3" both fail.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * Used for the served page and for the seeded letters alike, so the two cannot drift apart.
 */
export const LETTER_SAMPLE_PATH = 'upload/declaration/letter-sample.svg'

const pad2 = (n) => String(n).padStart(2, '0')

/** "YYYY-MM" of the month `offset` months after the current one. */
export function monthFromNow(offset, now = new Date()) {
  // Day 1 is what makes this work near the end of a month: from 31 January, one month ahead with
  // the day kept would roll over into March. Offsets across a year end are carried by Date, so
  // December plus 1 gives January of the next year.
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

/** Hundredths, so sums of two-decimal quantities stay exact. */
const cents = (x) => Math.round(Number(x) * 100)
/**
 * Adds whole hundredths and divides once: 619.35 and 66.34 become 61935 + 6634 = 68569, so 685.69.
 * Texts work too, as `cents` converts them.
 */
const sum2 = (a, b) => (cents(a) + cents(b)) / 100

// Customers of the seeded sales contracts (contracts.mjs), with their contact.
const CUSTOMERS = {
  c1004: ['fc-1004', '江苏恒瑞纺织有限公司', '江苏省南通市通州区金沙街道恒瑞路8号', '周海峰', '13951200401', '张伟', '华东能源代理有限公司'],
  c1008: ['fc-1008', '常熟美锦服饰有限公司', '江苏省苏州市常熟市虞山街道黄河路99号', '钱美玲', '13951200802', '张伟', ''],
  'c-xss': ['fc-0900', '江苏明远电气有限公司', '江苏省南京市浦口区浦珠北路59号', '孙明远', '13951209003', '张伟', '华东能源代理有限公司'],
  c1009: ['fc-1009', '宿迁嘉禾家具有限公司', '江苏省宿迁市宿城区发展大道168号', '李嘉禾', '13951200904', '张伟', ''],
  c1016: ['fc-1016', '常州金源电子科技有限公司', '江苏省常州市新北区太湖东路9号', '吴金源', '13951201605', '张伟', '常州众诚电力代理有限公司'],
  c1017: ['fc-1017', '无锡宏达新材料科技有限公司', '江苏省无锡市新吴区长江路17号', '郑宏达', '13951201706', '张伟', '华东能源代理有限公司'],
  c1020: ['fc-1020', '泰州汇通医药化工有限公司', '江苏省泰州市医药高新区药城大道1号', '冯汇通', '13951202007', '张伟', ''],
  c1026: ['fc-1026', '海门中奥纺织有限公司', '江苏省南通市海门区三厂街道青海路3号', '陈中奥', '13951202608', '张伟', ''],
  c1029: ['fc-1029', '昆山KeyTek精密模具有限公司', '江苏省苏州市昆山市开发区前进东路1018号', '褚凯', '13951202909', '张伟', '华东能源代理有限公司'],
  c1013: ['fc-1013', '徐州鑫源建材有限公司', '江苏省徐州市铜山区黄河北路21号', '卫鑫源', '13951201310', '刘洋', '华东能源代理有限公司'],
  c1005: ['fc-1005', '苏州华联精密机械有限公司', '江苏省苏州市工业园区星湖街88号', '蒋华联', '13951200511', '刘洋', ''],
  c1010: ['fc-1010', '南京博远智能装备有限公司', '江苏省南京市江宁区将军大道55号', '沈博远', '13951201012', '赵敏', '南京金陵能源代理有限公司'],
  c1007: ['fc-1007', '昆山永盛五金制品有限公司', '江苏省苏州市昆山市玉山镇萧林路300号', '韩永盛', '13951200713', '赵敏', '江苏合盛能源咨询有限公司'],
}

/**
 * One declaration. plan: [long, month] (numbers), 'text' for numeric texts,
 * 'empty' for "" quantities, 'none' for no plan fields at all.
 * declared: [long, month] or null (nothing declared yet).
 */
function declaration(month, contractId, { rule, status, plan, planStyle = 'number', declared = null, overlimit = '0', letter = '' }) {
  // The order of these names must match the rows of CUSTOMERS. A contract id that is not listed
  // there throws here.
  const [formalCustomerId, customerName, address, contactName, contactMobile, salesmanName, agencyName] = CUSTOMERS[contractId]
  const d = {
    id: `d-${month}-${contractId}`,
    executeMonth: month,
    formalCustomerId,
    sellElectricityContractId: contractId,
    customerName,
    address,
    contactName,
    contactMobile,
    salesmanName,
    agencyName,
    allocationRule: rule,
    declarationStatus: status,
    overlimit,
    confirmationLetterUrl: letter,
  }
  // With 'none' the three plan keys are never created and `plan` may be left out, since it is not
  // read.
  if (planStyle !== 'none') {
    const [long, monthly] = plan
    const total = sum2(long, monthly)
    // Applied after the total has been worked out from numbers, so the style changes the notation
    // and not the sum. A plan of [900, 110] as text gives "900.00", "110.00" and "1010.00".
    const as = (v) => (planStyle === 'empty' ? '' : planStyle === 'text' ? v.toFixed(2) : v)
    d.contractLongQuality = as(long)
    d.contractMonthQuality = as(monthly)
    d.contractTotalQuality = as(total)
  }
  if (declared) {
    d.declarationLongQuality = declared[0]
    d.declarationMonthQuality = declared[1]
    d.declarationTotalQuality = sum2(declared[0], declared[1])
  } else {
    // Null rather than absent: `pick` keeps the keys, so a client receives the three fields even
    // when nothing has been declared.
    d.declarationLongQuality = null
    d.declarationMonthQuality = null
    d.declarationTotalQuality = null
  }
  return d
}

const SAMPLE = LETTER_SAMPLE_PATH

function seedDeclarations(now = new Date()) {
  // The names are relative to `next`, the month the list opens on: `before` is the current month,
  // `before2` the one before it and `after` two months ahead. They are worked out from one `now`,
  // so a month change midway cannot split the seed.
  const before2 = monthFromNow(-1, now)
  const before = monthFromNow(0, now)
  const next = monthFromNow(1, now)
  const after = monthFromNow(2, now)
  return [
    // The month the list opens on: every status under every rule.
    declaration(next, 'c1004', { rule: '0', status: '0', plan: [3000, 400] }),
    declaration(next, 'c1008', { rule: '1', status: '0', plan: [800, 200], planStyle: 'text' }),
    declaration(next, 'c-xss', { rule: '2', status: '0', plan: [420, 42] }),
    declaration(next, 'c1009', { rule: '0', status: '1', plan: [500, 60], declared: [500, 60], letter: SAMPLE }),
    declaration(next, 'c1016', { rule: '1', status: '1', plan: [720, 80], declared: [585, 65] }),
    declaration(next, 'c1017', { rule: '2', status: '2', plan: [900, 110], planStyle: 'text', declared: [900, 105.5], letter: SAMPLE }),
    declaration(next, 'c1020', { rule: '0', status: '3', plan: [700, 80], declared: [760, 90], overlimit: '1' }),
    declaration(next, 'c1026', { rule: '0', status: '2', plan: [760, 0], declared: [760, 0], letter: 'javascript:alert(document.domain)' }),
    declaration(next, 'c1029', { rule: '1', status: '1', plan: [680, 75], declared: [810.6, 89.4], overlimit: '1' }),
    declaration(next, 'c1013', { rule: '2', status: '3', planStyle: 'empty', plan: [0, 0], declared: [300, 20] }),
    declaration(next, 'c1005', { rule: '2', status: '0', planStyle: 'none' }),
    declaration(next, 'c1010', { rule: '0', status: '1', plan: [1500, 180], declared: [1500, 260], overlimit: '1' }),
    declaration(next, 'c1007', { rule: '1', status: '2', plan: [1100, 150], declared: [880, 120] }),
    // The month after: one still to declare under each rule.
    declaration(after, 'c1004', { rule: '0', status: '0', plan: [3100, 420] }),
    declaration(after, 'c1008', { rule: '1', status: '0', plan: [80, 20] }),
    declaration(after, 'c-xss', { rule: '2', status: '0', plan: [430, 45], planStyle: 'text' }),
    declaration(after, 'c1017', { rule: '2', status: '1', plan: [920, 115], declared: [910, 110] }),
    // This month and the one before: mostly settled.
    declaration(before, 'c1004', { rule: '0', status: '2', plan: [2900, 380], declared: [2900, 312.5], letter: SAMPLE }),
    declaration(before, 'c1008', { rule: '1', status: '2', plan: [780, 190], declared: [643.3, 156.7] }),
    declaration(before, 'c1009', { rule: '0', status: '3', plan: [480, 55], declared: [430, 55] }),
    declaration(before, 'c1016', { rule: '1', status: '1', plan: [700, 75], declared: [619.35, 66.34] }),
    declaration(before, 'c1029', { rule: '1', status: '2', plan: [660, 70], declared: [700, 74.24], overlimit: '1' }),
    declaration(before2, 'c1004', { rule: '0', status: '2', plan: [2800, 360], declared: [2800, 290] }),
    declaration(before2, 'c1017', { rule: '2', status: '2', plan: [880, 100], declared: [860.25, 98.75] }),
    declaration(before2, 'c1026', { rule: '0', status: '2', plan: [740, 0], declared: [700, 0] }),
  ]
}

/** `count` declarations in one month for the signed-in agents and the staff, cycling statuses, rules and limits. */
export function bulkMonth(month, count, prefix = '批量测试客户') {
  const out = []
  for (let i = 0; i < count; i++) {
    // Plain arithmetic instead of random values, so a given count yields the same figures each
    // time. For i = 3: long 200 + 111 = 311, monthly 20 + 39 = 59, status '3', and over the limit
    // with 326.5 declared.
    const long = 200 + ((i * 37) % 900)
    const monthly = 20 + ((i * 13) % 120)
    const status = String(i % 4)
    const over = i % 7 === 3
    const declared = status === '0' ? null : [over ? long + 15.5 : long, monthly - (i % 3)]
    // Built from contract c1004, so each row carries its salesman and agency and passes `canSee`
    // for both. The contract id stays c1004 throughout; the next lines give each row an id,
    // customer id and name of its own.
    const d = declaration(month, 'c1004', { rule: String(i % 3), status, plan: [long, monthly], declared, overlimit: over ? '1' : '0' })
    d.id = `d-${month}-bulk-${i + 1}`
    d.formalCustomerId = `fc-bulk-${i + 1}`
    d.customerName = `${prefix}${String(i + 1).padStart(3, '0')}有限公司`
    out.push(d)
  }
  return out
}

// ---- reading -----------------------------------------------------------------

function canSee(user, d) {
  // Agents are matched by display name, not login name, against the salesman or agency written on
  // the declaration. A record with an empty `agencyName`, such as one of c1008, is seen by its
  // salesman and the staff. Other user types see nothing.
  if (OPERATIONS.has(user.userType)) return true
  if (user.userType === '2') return d.salesmanName === user.name
  if (user.userType === '3') return d.agencyName === user.name
  return false
}

/**
 * Sent for each row of the list. The plan quantities, the rule and the letter are left to the
 * detail.
 */
const LIST_FIELDS = [
  'id',
  'formalCustomerId',
  'sellElectricityContractId',
  'customerName',
  'address',
  'overlimit',
  'declarationTotalQuality',
  'declarationLongQuality',
  'declarationMonthQuality',
  'declarationStatus',
]

/**
 * Adds the plan beside the declared quantities, so the two can be compared. The three ids are not
 * repeated, as the caller has to send them to get here.
 */
const DETAIL_FIELDS = [
  'customerName',
  'contactName',
  'contactMobile',
  'contractLongQuality',
  'contractMonthQuality',
  'contractTotalQuality',
  'declarationLongQuality',
  'declarationMonthQuality',
  'declarationTotalQuality',
  'declarationStatus',
  'allocationRule',
  'confirmationLetterUrl',
]

/**
 * A key that the record lacks stays absent, so a declaration without a plan is delivered without
 * plan fields. Null and empty texts belong to the record and are kept.
 */
const pick = (o, keys) => Object.fromEntries(keys.filter((k) => Object.hasOwn(o, k)).map((k) => [k, o[k]]))

const countOf = (list, status) => list.filter((d) => d.declarationStatus === status).length

// ---- saving --------------------------------------------------------------------

/** The keys of a save, in the order the app sends them; each may be left out. */
export const SAVE_KEYS = ['declarationLongQuality', 'declarationMonthQuality', 'declarationTotalQuality', 'confirmationLetterUrl', 'id', 'declarationStatus']

/** A declared quantity as a number: a JSON number, or a text that is a plain decimal. */
function quantityOf(v) {
  // NaN stands for a refused value. Negative numbers give it, as do "", "-1", "1e3", null and a
  // missing key, while zero is accepted; `save` tests the total separately.
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : NaN
  if (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)) return Number(v)
  return NaN
}

/** Which action may move which status, and by whom. */
const ACTIONS = {
  0: { from: ['0', '3'], to: '1', operations: false },
  2: { from: ['1'], to: '2', operations: true },
  3: { from: ['1'], to: '3', operations: true },
  9: { from: ['2'], to: '2', operations: true },
}

/**
 * The `declarationStatus` sent here names an action, not the status to store: '9' edits an
 * approved declaration and leaves it at '2'. Action, role and current status are checked in that
 * order before anything is written.
 */
function save(d, json, user) {
  const action = ACTIONS[json.declarationStatus]
  if (!action) return badRequest(`declarationStatus 应为 0|2|3|9 之一，实际为 ${JSON.stringify(json.declarationStatus)}`)
  // One comparison covers both directions: staff cannot submit for an agent, and an agent cannot
  // review or edit an approved declaration.
  if (action.operations !== OPERATIONS.has(user.userType)) return fail(action.operations ? '仅运营人员可审核申报' : '仅业务员和代理商可提交申报')
  // A rejected declaration may be submitted again, as action '0' accepts both '0' and '3'.
  // Approving twice fails, because the first approval has already moved the status away from '1'.
  if (!action.from.includes(d.declarationStatus)) return fail(`申报当前为「${DECLARATION_STATUS[d.declarationStatus]}」，不能执行该操作`)
  if (json.confirmationLetterUrl !== undefined) d.confirmationLetterUrl = json.confirmationLetterUrl
  // A rejection leaves the declared quantities and the limit flag as they were and does not look
  // at any quantities sent along.
  if (json.declarationStatus !== '3') {
    const long = quantityOf(json.declarationLongQuality)
    const monthly = quantityOf(json.declarationMonthQuality)
    const total = quantityOf(json.declarationTotalQuality)
    // A single part may be zero, as for a contract with no monthly share, but the total may not.
    // The three are converted before any is stored, so one bad quantity does not leave the others
    // half replaced.
    if ([long, monthly, total].some(Number.isNaN) || total <= 0) return fail('申报电量有误')
    d.declarationLongQuality = long
    d.declarationMonthQuality = monthly
    d.declarationTotalQuality = total
    const planTotal = Number(d.contractTotalQuality)
    // The explicit tests matter because `Number('')` is 0, which would put any total over an empty
    // plan. A missing plan is never over either. With a plan of 1680, a total of 1760 gives '1',
    // and exactly 1680 gives '0'.
    d.overlimit = d.contractTotalQuality !== '' && d.contractTotalQuality !== undefined && Number.isFinite(planTotal) && total > planTotal ? '1' : '0'
  }
  // Comes last, so a refused quantity leaves the status where it was.
  d.declarationStatus = action.to
  return ok(null, '操作成功')
}

// ---- module --------------------------------------------------------------------

const LETTER_SAMPLE = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#f7f3ea"/>
<rect x="40" y="28" width="520" height="364" rx="6" fill="#fffdf8" stroke="#e2d9c4"/>
<text x="300" y="84" font-size="30" text-anchor="middle" fill="#333" font-family="sans-serif">客户确认函</text>
<g fill="#c9bfa8"><rect x="80" y="120" width="440" height="10" rx="5"/><rect x="80" y="150" width="400" height="10" rx="5"/>
<rect x="80" y="180" width="420" height="10" rx="5"/><rect x="80" y="210" width="300" height="10" rx="5"/></g>
<circle cx="450" cy="310" r="48" fill="none" stroke="#d9534f" stroke-width="5" opacity=".8"/>
<text x="450" y="318" font-size="20" text-anchor="middle" fill="#d9534f" font-family="sans-serif" opacity=".85">确认</text>
</svg>`

export const pages = [
  {
    path: LETTER_SAMPLE_PATH,
    // Gives status, headers and body itself instead of using `ok`, since the client expects an
    // image and not a JSON reply.
    handle: () => ({ status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: LETTER_SAMPLE }),
  },
]

/**
 * The months are worked out at the call, so a state seeded after a month change is centred on the
 * new month.
 */
export function seed() {
  return { declarations: seedDeclarations() }
}

/**
 * Null and arrays have to be excluded by hand, as `typeof` reports 'object' for both.
 */
function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export const settable = {
  /** { month: 'YYYY-MM', count, prefix? }: that month holds `count` generated declarations instead, named by `prefix`. */
  declarationBulk(state, value) {
    if (!isPlainObject(value) || typeof value.month !== 'string' || !MONTH.test(value.month)) throw new Error('declarationBulk 需要 { month: "YYYY-MM", count }')
    if (!Number.isInteger(value.count) || value.count < 0 || value.count > 5000) throw new Error('declarationBulk.count 应为 0 到 5000 的整数')
    if (value.prefix !== undefined && typeof value.prefix !== 'string') throw new Error('declarationBulk.prefix 应为字符串')
    // Declarations of other months stay. A count of 0 empties the month, and a missing `prefix` is
    // passed as undefined, which brings in the default of `bulkMonth`.
    state.declarations = state.declarations.filter((d) => d.executeMonth !== value.month).concat(bulkMonth(value.month, value.count, value.prefix))
  },
  /** { id, fields?, drop? }: merges `fields` into one declaration and removes the keys in `drop`. */
  declarationPatch(state, value) {
    if (!isPlainObject(value) || typeof value.id !== 'string') throw new Error('declarationPatch 需要 { id, fields?, drop? }')
    const d = state.declarations.find((x) => x.id === value.id)
    if (!d) throw new Error(`没有这条申报: ${value.id}`)
    if (value.fields !== undefined && !isPlainObject(value.fields)) throw new Error('declarationPatch.fields 应为对象')
    // Fields are merged before keys are dropped, so a key named in both ends up absent. Dropping
    // is the way to get a truly missing field, which setting it to undefined would not give.
    Object.assign(d, value.fields ?? {})
    for (const key of value.drop ?? []) delete d[key]
  },
}

export const endpoints = [
  {
    path: 'frontend/v1/declaration/sales/list',
    body: 'form',
    fields: ['executeMonth', 'declarationStatus', 'customerName'],
    handle({ form, state, user }) {
      // An empty month passes the check but equals no generated `executeMonth`, so it yields an
      // empty list with zero counters.
      if (form.executeMonth !== '' && !MONTH.test(form.executeMonth)) return badRequest(`executeMonth 应为 YYYY-MM，实际为 ${JSON.stringify(form.executeMonth)}`)
      if (form.declarationStatus !== '' && !STATUS_CODES.includes(form.declarationStatus)) {
        return badRequest(`declarationStatus 应为空或 ${STATUS_CODES.join('|')}，实际为 ${JSON.stringify(form.declarationStatus)}`)
      }
      // The counters below are taken from this set, before the status and name filters, so they
      // keep describing the whole month for this user while the list is narrowed.
      const month = state.declarations.filter((d) => d.executeMonth === form.executeMonth && canSee(user, d))
      const list = month
        .filter((d) => form.declarationStatus === '' || d.declarationStatus === form.declarationStatus)
        .filter((d) => form.customerName === '' || d.customerName.includes(form.customerName))
        .map((d) => pick(d, LIST_FIELDS))
      return ok({
        pendingDeclaration: countOf(month, '0'),
        pendingApproved: countOf(month, '1'),
        approveFailure: countOf(month, '3'),
        declarationList: list,
      })
    },
  },
  {
    path: 'frontend/v1/declaration/sales/item',
    body: 'form',
    fields: ['formalCustomerId', 'id', 'contractId'],
    handle({ form, state, user }) {
      const d = state.declarations.find((x) => x.id === form.id)
      // All three ids must belong together. An unknown id, a mismatch and a declaration the user
      // may not see get the same answer, so the reply does not reveal which it was.
      if (!d || d.formalCustomerId !== form.formalCustomerId || d.sellElectricityContractId !== form.contractId || !canSee(user, d)) {
        return fail('申报记录不存在')
      }
      return ok(pick(d, DETAIL_FIELDS))
    },
  },
  {
    path: 'frontend/v1/declaration/sales/save',
    body: 'json',
    json: {
      declarationLongQuality: 'number|string|null?',
      declarationMonthQuality: 'number|string|null?',
      declarationTotalQuality: 'number|string|null?',
      confirmationLetterUrl: 'string?',
      id: 'string',
      declarationStatus: 'string',
    },
    handle({ json, state, user }) {
      const keys = Object.keys(json)
      const order = keys.map((k) => SAVE_KEYS.indexOf(k))
      // Keys may be left out, but those sent must follow SAVE_KEYS. With `id` ahead of
      // `declarationLongQuality` the positions read 4, 0 and the save is refused. Equal order is
      // checked pairwise, so one step back anywhere is enough.
      if (order.some((p, i) => i > 0 && p < order[i - 1])) return badRequest(`键的顺序应为 ${SAVE_KEYS.join(', ')}，实际为 ${keys.join(', ')}`)
      const d = state.declarations.find((x) => x.id === json.id)
      // Visibility is settled here; whether the user's role allows the action is left to `save`.
      if (!d || !canSee(user, d)) return fail('申报记录不存在')
      return save(d, json, user)
    },
  },
]
