// Sales contracts as the operations staff see them: list, counts, details,
// review (approve / reject), void, month plans and attachments.
//
// The seeded records are deliberately uneven, the way the real server answers:
// dates as "2026-01-01", as "2026-1-5" and as epoch milliseconds; package
// values as numbers and as numeric texts; set codes as texts and as numbers;
// remarks as HTML, as "" or missing; attachments as a list, [] or null.
import { ok, fail, badRequest } from '../router.mjs'

/** Contract and protocol states, as text codes. */
export const STATUS_TEXT = Object.freeze({
  0: '待审核',
  1: '审核未通过',
  2: '执行中',
  3: '待执行',
  4: '已过期',
  5: '已作废',
})
/**
 * Object.keys yields texts in ascending order, '0' to '5', the same type contractStatus holds, so
 * includes() and === work without conversion. bulkContracts also cycles through this list by
 * index.
 */
export const STATUS_CODES = Object.freeze(Object.keys(STATUS_TEXT))

export const SELLER = '岚澈售电有限公司'

/** The remarks every test of HTML cleaning starts from. */
export const HOSTILE_REMARKS =
  '<p>正常备注</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>'

/** A percentage such as "5", "-1.5" or "100.25". */
export const COMMISSION_RATE = /^([-+]?\d{1,3})(\.\d{1,2})?$/

// ---- shared helpers (also used by the agency protocols) -------------------

const pad2 = (n) => String(n).padStart(2, '0')

/**
 * A date the way the seed wants it shown on the wire:
 * 'iso' "2026-01-05", 'short' "2026-1-5", 'ms' epoch milliseconds at 12:00
 * Beijing time (04:00 UTC), so any zone from UTC-4 to UTC+11 gives the same day.
 */
export function wireDate([y, m, d], style = 'iso') {
  // Date.UTC counts months from 0, hence m - 1: [2026, 1, 5] becomes 04:00 UTC on 5 January. The
  // result is a number, while the other two styles return texts.
  if (style === 'ms') return Date.UTC(y, m - 1, d, 4)
  if (style === 'short') return `${y}-${m}-${d}`
  // Also the result for a style that is neither 'ms' nor 'short'.
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** Error detail when a list filter is not one of the six codes, else null. */
export function statusFilterError(value) {
  // A filter left out means every state; an empty text is not the same and is refused below.
  if (value === undefined) return null
  // The comparison is strict, so a numeric 2 fails where '2' passes. JSON.stringify keeps the
  // quotes in the message, which makes that difference and an empty text visible.
  return STATUS_CODES.includes(value) ? null : `contractStatus 应为 ${STATUS_CODES.join('|')} 之一，实际为 ${JSON.stringify(value)}`
}

/** One page of `list` as the paging endpoints answer it. */
export function pageReply(list, { current, pageSize }) {
  // Without this check a negative page would count from the end of the list: current -1 with
  // pageSize 10 gives slice(-20, -10), which can return real rows.
  if (current < 1) return badRequest('pageInfo.current 应大于 0')
  // The lower bound also keeps maxPage finite, since it divides by pageSize.
  if (pageSize < 1 || pageSize > 100) return badRequest('pageInfo.pageSize 应在 1 到 100 之间')
  const total = list.length
  // With the 13 pending contracts of the seed and pageSize 10, page 2 starts at 10 and holds 3
  // rows, and maxPage is 2. A page past the end answers an empty list with the true total, not an
  // error; an empty list gives maxPage 0.
  const start = (current - 1) * pageSize
  return ok({
    list: list.slice(start, start + pageSize),
    pageInfo: { current, pageSize, maxPage: Math.ceil(total / pageSize), total },
  })
}

/**
 * States types only; the allowed ranges are enforced later, in pageReply.
 */
export const PAGE_INFO = { current: 'integer', pageSize: 'integer' }

/** Newest first; ties by id, descending. */
export const newestFirst = (a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

/**
 * The status must be passed as a text: countOf(list, 0) would find nothing.
 */
export const countOf = (list, status) => list.filter((c) => c.contractStatus === status).length

/**
 * Quantities keep three decimals. Rounding after each sum also removes binary noise, so 14406.25 +
 * 1200.456 is sent as 15606.706.
 */
const round3 = (x) => Math.round(x * 1000) / 1000

// ---- seed ------------------------------------------------------------------

/** Package names by set code; "4" is a code the app does not know. */
export const SET_NAMES = Object.freeze({
  0: '比例分成套餐',
  1: '固定价差套餐',
  2: '固定收益套餐',
  3: '偏差分成套餐',
  4: '阶梯价差套餐',
})

/**
 * The keys are suffixes: packageFields puts 'long' or 'month' in front, giving names such as
 * longCustomerRate. Each customer and sell pair adds up to 100, also in the Beyond and Under
 * variants, so change both halves together.
 */
const PACKAGES = {
  A: { CustomerRate: 60, SellRate: 40, FixedSpread: 0.015, FixedIncome: 0.008, BeyondCustomerRate: 80, BeyondSellRate: 20, UnderCustomerRate: 30, UnderSellRate: 70 },
  B: { CustomerRate: 55.5, SellRate: 44.5, FixedSpread: 0.0123, FixedIncome: 0.01, BeyondCustomerRate: 70, BeyondSellRate: 30, UnderCustomerRate: 40, UnderSellRate: 60 },
  C: { CustomerRate: 70, SellRate: 30, FixedSpread: 0.02, FixedIncome: 0.0065, BeyondCustomerRate: 75.5, BeyondSellRate: 24.5, UnderCustomerRate: 50, UnderSellRate: 50 },
  D: { CustomerRate: 50, SellRate: 50, FixedSpread: 0.018, FixedIncome: 0.012, BeyondCustomerRate: 90, BeyondSellRate: 10, UnderCustomerRate: 20, UnderSellRate: 80 },
}

/**
 * Picked by the `remarks` option of a row. 'empty' sends an empty text, whereas a row without the
 * option has no remarks field at all.
 */
const REMARKS = {
  plan: '<p>本合同为<strong>年度长协</strong>合同，执行期内按月结算。</p><ul><li>偏差考核按交易中心规则执行</li><li>结算以电网公司抄表数据为准</li></ul>',
  warn: '<p><span style="color:#f56c6c">注意：</span>客户须在每月20日前报送次月用电计划。</p>',
  shift: '<p>客户为<strong>两班制</strong>生产，夏季负荷较高。</p><p>联系人：王经理 13912345678</p>',
  steps: '<ul><li>第一年执行固定价差</li><li>第二年起按<span style="color:#f56c6c">比例分成</span>结算</li></ul>',
  empty: '',
  xss: HOSTILE_REMARKS,
}

// Summer and winter draw more.
const MONTH_WEIGHTS = [8, 7, 8, 8, 9, 10, 11, 11, 9, 8, 8, 9]

/**
 * Splits an amount over the given months (1 to 12) in proportion to their weights. The shares
 * always add up to the amount at three decimals, because the last month takes what is left instead
 * of its own rounded share.
 */
function spread(amount, months) {
  const weights = months.map((m) => MONTH_WEIGHTS[m - 1])
  const sum = weights.reduce((a, b) => a + b, 0)
  let left = amount
  return months.map((_, i) => {
    // For 18000 over a full year the weights sum to 106. December by its weight would be 1528.302
    // and the twelve shares would total 18000.003; taking the remainder gives 1528.299 and exactly
    // 18000. The remainder is rounded too, as repeated subtraction leaves binary noise.
    const part = i === months.length - 1 ? round3(left) : round3((amount * weights[i]) / sum)
    left -= part
    return part
  })
}

/**
 * Receives the whole options object of a row and reads just these two. The record must already
 * carry start, end and both quantities as numbers.
 */
function monthPlanOf(c, { monthText = 'plain', dropLongPlan } = {}) {
  const [y0, m0] = c.start
  const [y1, m1] = c.end
  const months = []
  // A plan covers one calendar year: a contract ending in a later year is planned up to December
  // of its first year. The start day is ignored, so a start on 15 January still counts January as
  // a full month.
  for (let m = m0; m <= (y1 > y0 ? 12 : m1); m++) months.push(m)
  // Both quantities are split over the same month list, so index i means the same month in longs
  // and monthly. A quantity of 0 gives a 0 for each month.
  const longs = spread(c.longQuality, months)
  const monthly = spread(c.monthQuality, months)
  return {
    executeYear: String(y0),
    longTotal: c.longQuality,
    monthTotal: c.monthQuality,
    total: round3(c.longQuality + c.monthQuality),
    qualityList: months.map((m, i) => {
      const item = {
        month: monthText === 'padded' ? pad2(m) : String(m),
        total: round3(longs[i] + monthly[i]),
        longPlan: longs[i],
        monthPlan: monthly[i],
      }
      // Removed after total was computed, so the month's total still includes the long share. In
      // the seed this happens to June of c1019.
      if (dropLongPlan === m) delete item.longPlan
      return item
    }),
  }
}

/**
 * Builds the flat package fields for one prefix. `textual` turns the package values into texts but
 * leaves the set code as the row gives it, so a code of 2 stays a number even then.
 */
function packageFields(prefix, code, pkg, textual) {
  const out = {}
  if (code === undefined) return out
  out[`${prefix}SetCode`] = code
  // Property lookup turns the code into a text, so 2 and '2' find the same name.
  out[`${prefix}SetName`] = SET_NAMES[code]
  for (const [k, v] of Object.entries(PACKAGES[pkg])) out[`${prefix}${k}`] = textual ? String(v) : v
  return out
}

/**
 * Characters 3 to 6 of the contract number are its year: HT-2026-0001 gives
 * /upload/contract/2026/HT-2026-0001/ followed by the file name.
 */
const attachment = (no, name, file = name) => ({ name, url: `/upload/contract/${no.slice(3, 7)}/${no}/${file}` })

function defaultAttachments(no) {
  return [attachment(no, '售电合同正文.pdf'), attachment(no, '用电信息确认表.pdf')]
}

// Addresses whose url needs every character encoded correctly.
const tricky = (no) => [
  { name: '售电合同正文.pdf', url: `/upload/contract/2026/${no} 正文&附录#1.pdf` },
  { name: '附件A+B.pdf', url: `/upload/contract/2026/${no} 附件A+B.pdf` },
  { name: '价格调整100%确认函.pdf', url: `/upload/contract/2026/${no} 价格调整100%确认函.pdf` },
]

/**
 * Rows refer to these by key. An empty key stands for no agency and becomes an agencyName of '',
 * which is what the approval handler checks.
 */
const AGENCY = {
  huadong: '华东能源代理有限公司',
  sunan: '苏南电力服务代理有限公司',
  hesheng: '江苏合盛能源咨询有限公司',
  lvneng: '苏州绿能售电代理有限公司',
  xindongli: '无锡新动力能源服务有限公司',
  zhongcheng: '常州众诚电力代理有限公司',
  jinling: '南京金陵能源代理有限公司',
}

// id, status, customer, address, start, end, long / month quantities,
// [long set code, package], [month set code, package] (or null: long only),
// agency key, salesman, [salesman rate, agency rate], options.
const ROWS = [
  ['c1001', '4', '江阴利达铝业有限公司', '江苏省无锡市江阴市澄江街道长山大道66号', [2025, 1, 1], [2025, 12, 31], 18000, 2400, ['0', 'A'], ['1', 'B'], 'huadong', '张伟', ['5', '3'], { dates: 'iso', remarks: 'plan' }],
  ['c1002', '4', '镇江瑞丰包装材料有限公司', '江苏省镇江市京口区学府路301号', [2025, 1, 1], [2025, 12, 31], 9600.5, 1200, ['3', 'C'], ['1', 'A'], 'jinling', '刘洋', ['4', '2'], { dates: 'ms', remarks: 'warn' }],
  ['c1003', '4', '宜兴紫金陶瓷有限公司', '江苏省无锡市宜兴市丁蜀镇陶都路18号', [2025, 3, 1], [2025, 12, 31], 7200, 800, ['1', 'B'], ['1', 'D'], '', '赵敏', ['4.5', ''], { dates: 'short', remarks: 'empty' }],
  ['c1004', '2', '江苏恒瑞纺织有限公司', '江苏省南通市通州区金沙街道恒瑞路8号', [2026, 1, 1], [2026, 12, 31], 36000.5, 4800.25, ['0', 'A'], [2, 'B'], 'huadong', '张伟', ['5', '3'], { dates: 'iso', remarks: 'plan', attachments: 'tricky' }],
  ['c1005', '2', '苏州华联精密机械有限公司', '江苏省苏州市工业园区星湖街88号', [2026, 1, 1], [2026, 12, 31], 24000, 3600, ['1', 'B'], ['1', 'C'], '', '刘洋', ['6', ''], { dates: 'ms', remarks: 'shift', textual: true }],
  ['c1006', '5', '盐城绿洲环保科技有限公司', '江苏省盐城市亭湖区环保大道1号', [2026, 1, 1], [2026, 12, 31], 12000, 1500, ['2', 'C'], ['0', 'A'], 'sunan', '赵敏', ['5', '2.5'], { dates: 'ms', remarks: 'empty' }],
  ['c1007', '2', '昆山永盛五金制品有限公司', '江苏省苏州市昆山市玉山镇萧林路300号', [2026, 1, 15], [2026, 12, 31], 15000.75, 2000, [2, 'D'], ['3', 'B'], 'hesheng', '赵敏', ['4', '2'], { dates: 'short', remarks: 'steps' }],
  ['c1008', '2', '常熟美锦服饰有限公司', '江苏省苏州市常熟市虞山街道黄河路99号', [2026, 1, 1], [2026, 12, 31], 8400, 0, ['1', 'A'], null, '', '张伟', ['5', ''], { dates: 'iso', attachments: 'empty' }],
  ['c1009', '5', '宿迁嘉禾家具有限公司', '江苏省宿迁市宿城区发展大道168号', [2026, 1, 1], [2026, 12, 31], 6000, 600, ['0', 'D'], ['3', 'C'], '', '张伟', ['5', ''], { dates: 'iso', remarks: 'warn' }],
  ['c1010', '2', '南京博远智能装备有限公司', '江苏省南京市江宁区将军大道55号', [2026, 1, 5], [2026, 12, 31], 20000, 2500.5, ['0', 'B'], ['0', 'B'], 'jinling', '赵敏', ['5', '3'], { dates: 'mixed', remarks: 'plan', monthText: 'padded' }],
  ['c-xss', '2', '江苏明远电气有限公司', '江苏省南京市浦口区浦珠北路59号', [2026, 1, 1], [2026, 12, 31], 5000, 500, ['1', 'A'], ['0', 'A'], 'huadong', '张伟', ['5', '3'], { dates: 'iso', remarks: 'xss', attachments: 'xss' }],
  ['c1011', '1', '淮安益民塑业有限公司', '江苏省淮安市清江浦区深圳路26号', [2026, 4, 1], [2026, 12, 31], 4500, 500, ['3', 'A'], ['3', 'D'], '', '张伟', ['', ''], { dates: 'iso', remarks: 'empty' }],
  ['c1012', '3', '张家港顺昌金属制品有限公司', '江苏省苏州市张家港市杨舍镇港城大道588号', [2026, 7, 1], [2026, 12, 31], 9000, 1200, ['0', 'C'], ['0', 'A'], 'lvneng', '刘洋', ['5.5', '3'], { dates: 'iso', remarks: 'shift', attachments: 'null' }],
  ['c1013', '1', '徐州鑫源建材有限公司', '江苏省徐州市铜山区黄河北路21号', [2026, 3, 1], [2026, 12, 31], 10000, 1000, ['2', 'A'], ['2', 'B'], 'huadong', '刘洋', ['', ''], { dates: 'iso', remarks: 'warn' }],
  ['c1014', '3', '太仓港润物流有限公司', '江苏省苏州市太仓市浮桥镇港城路16号', [2026, 7, 1], [2026, 12, 31], 3000, 450.5, ['4', 'D'], ['1', 'A'], '', '赵敏', ['3', ''], { dates: 'short', remarks: 'steps' }],
  ['c1015', '1', '连云港海诚水产加工有限公司', '江苏省连云港市连云区海滨大道120号', [2026, 2, 1], [2026, 12, 31], 5500, 700, ['1', 'C'], ['0', 'B'], '', '赵敏', ['', ''], { dates: 'short' }],
  ['c1016', '3', '常州金源电子科技有限公司', '江苏省常州市新北区太湖东路9号', [2026, 5, 1], [2026, 12, 31], 7800, 900, ['3', 'B'], [2, 'C'], 'zhongcheng', '张伟', ['5', '3.5'], { dates: 'ms', remarks: 'plan' }],
  // Waiting for review: thirteen, so 待审核 fills two pages of ten.
  ['c1017', '0', '无锡宏达新材料科技有限公司', '江苏省无锡市新吴区长江路17号', [2026, 3, 1], [2026, 12, 31], 11000, 1300, ['0', 'A'], ['1', 'A'], 'huadong', '张伟', ['', ''], { dates: 'iso', remarks: 'plan' }],
  ['c1018', '0', '南通恒泰化纤有限公司', '江苏省南通市崇川区工农路128号', [2026, 3, 1], [2026, 12, 31], 16500, 2100, ['1', 'B'], [2, 'A'], '', '刘洋', ['', ''], { dates: 'short', remarks: 'warn' }],
  ['c1019', '0', '扬州康达食品有限公司', '江苏省扬州市邗江区文昌西路66号', [2026, 3, 1], [2026, 12, 31], 14406.25, 1200.456, ['2', 'C'], ['3', 'C'], 'sunan', '赵敏', ['', ''], { dates: 'ms', remarks: 'shift', textual: true, dropLongPlan: 6 }],
  ['c1020', '0', '泰州汇通医药化工有限公司', '江苏省泰州市医药高新区药城大道1号', [2026, 4, 1], [2026, 12, 31], 8800, 1000, ['3', 'D'], ['0', 'B'], '', '张伟', ['', ''], { dates: 'iso', remarks: 'steps' }],
  ['c1021', '0', '吴江丝路织造有限公司', '江苏省苏州市吴江区盛泽镇市场路36号', [2026, 4, 1], [2026, 12, 31], 9900, 1100, [2, 'B'], ['1', 'D'], 'hesheng', '刘洋', ['', ''], { dates: 'short', remarks: 'plan' }],
  ['c1022', '0', '苏州工业园区晨光光电有限公司', '江苏省苏州市工业园区星湖街218号', [2026, 4, 1], [2026, 12, 31], 13200, 1600, ['0', 'B'], ['0', 'C'], '', '赵敏', ['', ''], { dates: 'iso', remarks: 'warn', monthText: 'padded' }],
  ['c1023', '0', '无锡锡能印染有限公司', '江苏省无锡市惠山区堰桥街道锡澄路200号', [2026, 5, 1], [2026, 12, 31], 10500, 1400, ['1', 'A'], ['3', 'A'], 'xindongli', '张伟', ['', ''], { dates: 'ms' }],
  ['c1024', '0', '苏州新区联创电路板有限公司', '江苏省苏州市虎丘区珠江路520号', [2026, 5, 1], [2026, 12, 31], 12600, 1500, ['2', 'D'], ['2', 'D'], '', '刘洋', ['', ''], { dates: 'iso', remarks: 'empty' }],
  ['c1025', '0', '常州武进永固轴承有限公司', '江苏省常州市武进区湖塘镇长虹路8号', [2026, 5, 1], [2026, 12, 31], 7600, 800, ['3', 'C'], ['1', 'B'], 'zhongcheng', '赵敏', ['', ''], { dates: 'short', remarks: 'shift' }],
  ['c1026', '0', '海门中奥纺织有限公司', '江苏省南通市海门区三厂街道青海路3号', [2026, 6, 1], [2026, 12, 31], 9200, 0, ['0', 'D'], null, '', '张伟', ['', ''], { dates: 'iso', remarks: 'plan' }],
  ['c1027', '0', '靖江长江船舶配件有限公司', '江苏省泰州市靖江市新港大道99号', [2026, 6, 1], [2026, 12, 31], 6800, 750, ['1', 'D'], ['0', 'A'], 'lvneng', '刘洋', ['', ''], { dates: 'ms', remarks: 'steps' }],
  ['c1028', '0', '溧阳南山饮品有限公司', '江苏省常州市溧阳市天目湖镇环湖路5号', [2026, 6, 1], [2026, 12, 31], 5200, 600, ['2', 'A'], ['1', 'C'], '', '赵敏', ['', ''], { dates: 'iso', remarks: 'warn' }],
  ['c1029', '0', '昆山KeyTek精密模具有限公司', '江苏省苏州市昆山市开发区前进东路1018号', [2026, 7, 1], [2026, 12, 31], 8100, 900, ['3', 'B'], ['3', 'D'], 'huadong', '张伟', ['', ''], { dates: 'short', remarks: 'plan', attachments: 'tricky' }],
]

/**
 * Pairs of minimum and maximum, handed out by row index modulo the length: row 0 gets 3 and 5, row
 * 3 gets 5 and 8, row 4 starts over.
 */
const FREE_DEVIATION = [
  [3, 5],
  [2, 4],
  [3, 5],
  [5, 8],
]

/**
 * Numbers, creation times and free deviation values all follow from a row's position. Inserting a
 * row in the middle of ROWS therefore changes them for the rows after it; appending leaves
 * existing records as they are.
 */
function buildContracts() {
  let seq2025 = 0
  let seq2026 = 0
  return ROWS.map((row, index) => {
    const [id, , , , start] = row
    const year = start[0]
    // Each start year has its own running number. The counter also advances for c-xss, which then
    // uses a fixed number, so c1010 is HT-2026-0007 and c1011 is HT-2026-0009.
    const seq = year === 2025 ? ++seq2025 : ++seq2026
    const contractNo = id === 'c-xss' ? 'HT-2026-0900' : `HT-${year}-${String(seq).padStart(4, '0')}`
    // Rows are created seven days apart from 1 January 2025, so newestFirst lists them in the
    // reverse of the ROWS order.
    return contractOf(row, index, contractNo, Date.UTC(2025, 0, 1) + index * 7 * 86400000)
  })
}

/** One record of a ROWS-shaped row, created at `createdAt` (the list's order). */
function contractOf(row, index, contractNo, createdAt) {
  // Destructured by position; the order must match the comment above ROWS and the rows built in
  // bulkContracts.
  const [id, status, customer, address, start, end, longQuality, monthQuality, longSet, monthSet, agencyKey, salesman, rates, opts] = row
  const textual = opts.textual === true
  // 'mixed' gives one record two styles: c1010 starts as "2026-1-5" and ends as epoch
  // milliseconds.
  const style = opts.dates === 'mixed' ? ['short', 'ms'] : [opts.dates, opts.dates]
  const [minDev, maxDev] = FREE_DEVIATION[index % FREE_DEVIATION.length]
  // The unsent fields stay numeric whatever the wire style is. monthPlanOf computes with them, and
  // analysis.mjs sums the quantities and reads the year from start[0].
  const c = {
    id,
    contractNo,
    formalCustomerName: customer,
    sellElectricityCompanyName: SELLER,
    startDate: wireDate(start, style[0]),
    endDate: wireDate(end, style[1]),
    contractStatus: status,
    address,
    // Kept for ordering and plans; not sent.
    createdAt,
    start,
    end,
    longQuality,
    monthQuality,
  }
  // Affects the detail only: c1005 sends "24000" there while its longQuality remains the number
  // 24000.
  const num = (v) => (textual ? String(v) : v)
  // A row whose month set is null gets no month package fields at all, not empty ones, while
  // monthElectricityQuality is still sent as 0. Commission rates are texts, with '' for a rate not
  // set.
  const detail = {
    totalQuality: num(round3(longQuality + monthQuality)),
    longElectricityQuality: num(longQuality),
    monthElectricityQuality: num(monthQuality),
    ...packageFields('long', longSet[0], longSet[1], textual),
    ...(monthSet ? packageFields('month', monthSet[0], monthSet[1], textual) : {}),
    minFreeDeviationValue: num(minDev),
    maxFreeDeviationValue: num(maxDev),
    salesmanName: salesman,
    salesmanCommissionRate: rates[0],
    agencyName: agencyKey ? AGENCY[agencyKey] : '',
    agencyCommissionRate: rates[1],
  }
  // Compares the option, not the remark, so 'empty' still stores its empty text and a missing
  // option leaves the key out.
  if (opts.remarks !== undefined) detail.remarks = REMARKS[opts.remarks]
  c.detail = detail
  // Must come after c is filled, since the plan is derived from its dates and quantities.
  c.monthPlan = monthPlanOf(c, opts)
  c.attachments =
    opts.attachments === 'tricky'
      ? tricky(contractNo)
      : opts.attachments === 'empty'
        ? []
        : opts.attachments === 'null'
          ? null
          : opts.attachments === 'xss'
            ? [
                attachment(contractNo, '售电合同正文.pdf'),
                attachment(contractNo, '<img src=x onerror="window.__pwned=4">说明.pdf'),
              ]
            : defaultAttachments(contractNo)
  return c
}

/**
 * Code 2 is a number here and the others are texts, so generated contracts mix both forms as the
 * seeded ones do.
 */
const BULK_SETS = [['0', 'A'], ['1', 'B'], [2, 'C'], ['3', 'D']]

/**
 * `count` contracts sold by the demo salesman with the demo agency, older
 * than the seeded ones, for paging and speed runs.
 */
export function bulkContracts(count) {
  // Everything derives from i, so the same count gives the same records. For i = 7: id cb0008,
  // status '1', start 1 August 2024, long quantity 3700, month quantity 300, long set '3' with
  // package D and month set '0' with package A. Each fifth row, from the first on, has a month
  // quantity of 0 and no month set; the two conditions must stay equal.
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(4, '0')
    const row = [
      `cb${n}`,
      STATUS_CODES[i % STATUS_CODES.length],
      `批量售电客户${n}有限公司`,
      `江苏省南京市江宁区批量路${i + 1}号`,
      [2024, 1 + (i % 12), 1],
      [2024, 12, 31],
      3000 + (i % 50) * 100,
      i % 5 === 0 ? 0 : 300 + (i % 7) * 50,
      BULK_SETS[i % BULK_SETS.length],
      i % 5 === 0 ? null : BULK_SETS[(i + 1) % BULK_SETS.length],
      'huadong',
      '张伟',
      ['5', '3'],
      { dates: 'iso', remarks: 'plan' },
    ]
    // Creation goes back one second per row from 1 January 2024, so newestFirst shows cb0001 first
    // among these, and all of them after the seeded contracts.
    return contractOf(row, i, `HT-2024-${n}`, Date.UTC(2024, 0, 1) - i * 1000)
  })
}

/**
 * Builds new records on each call. The handlers change status and rates in place, so sharing
 * records between calls would carry those changes into the next seed.
 */
export function seed() {
  return { sellContracts: buildContracts() }
}

export const settable = {
  /** `{ bulk: N }` adds N generated contracts (`replace: true`: in place of the seeded ones). */
  sellContracts(state, value) {
    const n = value?.bulk
    // Checked before anything is changed, so a refused value leaves the list as it was. A null
    // value and a numeric text such as "5" are refused too.
    if (!Number.isInteger(n) || n < 0 || n > 5000) throw new Error('sellContracts 的 value 应为 { bulk: 0..5000, replace? }')
    // Only a literal true replaces. With bulk 0 this empties the list, which gives the empty state
    // of the paging and count replies.
    if (value.replace === true) state.sellContracts = []
    state.sellContracts.push(...bulkContracts(n))
  },
}

// ---- endpoints ---------------------------------------------------------------

const LIST_FIELDS = ['id', 'contractNo', 'formalCustomerName', 'sellElectricityCompanyName', 'startDate', 'endDate', 'contractStatus', 'address']

/**
 * Copies own properties in the order of `keys`. A key the object lacks is left out, not set to
 * undefined.
 */
export const pick = (o, keys) => Object.fromEntries(keys.filter((k) => Object.hasOwn(o, k)).map((k) => [k, o[k]]))

/**
 * Returns the stored record itself, or undefined if there is none; the review and void handlers
 * rely on this to change it in place.
 */
export const findContract = (state, id) => state.sellContracts.find((c) => c.id === id)

/**
 * Refusals about a record or the entered rates go through fail; in this file badRequest is kept
 * for paging and filter values out of range.
 */
const NO_CONTRACT = () => fail('合同不存在')

/**
 * Renames the list fields for the details reply: formalCustomerName becomes customerName,
 * sellElectricityCompanyName becomes companyName. The detail is spread last, so a field added
 * there under one of the names above would override it.
 */
function baseInformation(c) {
  return {
    contractNo: c.contractNo,
    contractStatus: c.contractStatus,
    customerName: c.formalCustomerName,
    companyName: c.sellElectricityCompanyName,
    startDate: c.startDate,
    endDate: c.endDate,
    ...c.detail,
  }
}

/** Every attachment of the sales contracts, for the PDF download. */
export function pdfAttachments(state) {
  // Contracts whose attachments are null or [] add nothing. The numbering is per contract, for
  // instance "File 1 of 2", and each entry is a copy, so `lines` never reaches the stored
  // attachments.
  return state.sellContracts.flatMap((c) =>
    (c.attachments ?? []).map((a, i, all) => ({
      ...a,
      lines: [`Sales contract ${c.contractNo}`, `File ${i + 1} of ${all.length}`],
    })),
  )
}

export const endpoints = [
  {
    path: 'frontend/v1/contract/operation/sellelectricitycontract/paging',
    body: 'json',
    json: { pageInfo: PAGE_INFO, contractStatus: 'string?', companyName: 'string?' },
    handle({ json, state }) {
      // An empty contractStatus is refused here, whereas an empty companyName below simply does
      // not filter.
      const bad = statusFilterError(json.contractStatus)
      if (bad) return badRequest(bad)
      // companyName is matched as part of the customer's name, not of the seller's. The filters
      // return new arrays, so sorting does not reorder the stored list, and pick comes after the
      // sort because it drops createdAt.
      const list = state.sellContracts
        .filter((c) => json.contractStatus === undefined || c.contractStatus === json.contractStatus)
        .filter((c) => !json.companyName || c.formalCustomerName.includes(json.companyName))
        .sort(newestFirst)
        .map((c) => pick(c, LIST_FIELDS))
      // Paged last, so total and maxPage count the matching contracts only.
      return pageReply(list, json.pageInfo)
    },
  },
  {
    path: 'frontend/v1/contract/operation/sellelectricitycontract/count',
    body: 'none',
    handle({ state }) {
      const list = state.sellContracts
      // Three of the six states are reported. The seed as it stands gives 13, 6 and 3.
      return ok({ PENDINGREVIEW: countOf(list, '0'), EXECUTING: countOf(list, '2'), TOEXECUTE: countOf(list, '3') })
    },
  },
  {
    path: 'frontend/v1/contract/baseinformation',
    body: 'form',
    fields: ['contractId'],
    handle({ form, state }) {
      const c = findContract(state, form.contractId)
      return c ? ok(baseInformation(c)) : NO_CONTRACT()
    },
  },
  {
    path: 'frontend/v1/contract/operation/review/success',
    body: 'json',
    json: { id: 'string', agencyCommissionRate: 'string|number', salesmanCommissionRate: 'string|number' },
    // All checks run before the first write, so a refused approval leaves status and rates
    // unchanged.
    handle({ json, state }) {
      const c = findContract(state, json.id)
      if (!c) return NO_CONTRACT()
      // Only a pending contract can be reviewed, so approving the same one twice fails the second
      // time.
      if (c.contractStatus !== '0') return fail('当前状态不可审核')
      // The request may carry numbers or texts; as texts both pass the same pattern. 5 becomes "5"
      // and is accepted, 5.125 has three decimals and is refused.
      const salesman = String(json.salesmanCommissionRate)
      const agency = String(json.agencyCommissionRate)
      if (!COMMISSION_RATE.test(salesman)) return fail('业务员提成比例不正确')
      if (c.detail.agencyName !== '') {
        if (!COMMISSION_RATE.test(agency)) return fail('代理商提成比例不正确')
      } else if (json.agencyCommissionRate !== '') {
        // Without an agency the raw value has to be exactly '': a rate of 0 is refused as well.
        return fail('该合同没有代理商，代理商提成比例应为空')
      }
      // Approval leads to 待执行 whatever the start date is, never directly to 执行中.
      c.contractStatus = '3'
      // Stored as text even if a number was sent, the form the seeded rates have.
      c.detail.salesmanCommissionRate = salesman
      c.detail.agencyCommissionRate = c.detail.agencyName !== '' ? agency : ''
      return ok(null, '审核成功')
    },
  },
  {
    path: 'frontend/v1/contract/operation/review/fair',
    body: 'form',
    fields: ['id'],
    handle({ form, state }) {
      const c = findContract(state, form.id)
      if (!c) return NO_CONTRACT()
      if (c.contractStatus !== '0') return fail('当前状态不可审核')
      // Rates are left untouched. A rejected contract is final for these handlers: review requires
      // '0', and voiding requires '2' or '3'.
      c.contractStatus = '1'
      return ok(null, '审核不通过成功')
    },
  },
  {
    path: 'frontend/v1/contract/operation/contract/concel',
    body: 'form',
    fields: ['id'],
    handle({ form, state }) {
      const c = findContract(state, form.id)
      if (!c) return NO_CONTRACT()
      // Applies to approved contracts, executing or waiting to start. A pending one is ended by
      // rejecting it instead, and an expired or already voided one is refused.
      if (c.contractStatus !== '2' && c.contractStatus !== '3') return fail('当前状态不可作废')
      c.contractStatus = '5'
      return ok(null, '作废成功')
    },
  },
  {
    path: 'frontend/v1/contract/monthplan/item',
    body: 'form',
    fields: ['contractId'],
    handle({ form, state }) {
      const c = findContract(state, form.contractId)
      // The plan was computed when the record was built; review and voiding do not alter it.
      return c ? ok(c.monthPlan) : NO_CONTRACT()
    },
  },
  {
    path: 'frontend/v1/contract/baseinformation/attached',
    body: 'form',
    fields: ['contractId'],
    handle({ form, state }) {
      const c = findContract(state, form.contractId)
      // Sent as stored, so a found contract may answer a list, [] or null; c1012 answers null.
      return c ? ok(c.attachments) : NO_CONTRACT()
    },
  },
]
