// Customer development: the area lists, potential and filing customers, filing
// applications and the customers' tracking (visit) records.
//
// Every agent sees every customer of the seed; `isSelf` tells whether the
// signed-in agent owns it (`owner`, a login name). Each record keeps its
// filing status and owner in plain fields, so other areas may count them.
// Like the rest of the seed the replies are uneven on purpose: figures as
// numbers and as numeric texts, missing fields, dates as "2026-03-05", as
// "2026-03-05 14:30:00" and as epoch milliseconds.
import { ok, fail, badRequest } from '../router.mjs'
import { PAGE_INFO, pageReply } from './contracts.mjs'

/**
 * User types are compared as text: a Set matches without conversion, so a numeric 2 would be
 * refused just like an operator's '6'.
 */
const AGENTS = new Set(['2', '3'])
/**
 * A function rather than a constant, so each refusal builds its own reply instead of sharing one
 * object between requests.
 */
const NOT_AGENT = () => fail('仅业务员和代理商可操作')
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. Separators or a country prefix fail, as
 * the pattern is anchored at both ends.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Anchored at both ends, unlike the prefix pattern in dayKey: a saved visit day must be the bare
 * day, so '2026-3-5' and '2026-03-05 09:30:00' both fail here.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Who works for whom: the two demo agents and two more that only own data. */
export const PARTIES = Object.freeze({
  yewuyuan: { kind: 'salesman', name: '张伟', mobile: '13812345603', agency: 'huadong' },
  liuyang: { kind: 'salesman', name: '刘洋', mobile: '13912340011', agency: 'huadong' },
  wangfang: { kind: 'salesman', name: '王芳', mobile: '13912340012', agency: 'jiangnan' },
  dailishang: { kind: 'agency', agency: 'huadong' },
  jiangnan: { kind: 'agency', agency: 'jiangnan' },
})

/**
 * The keys are what the `agency` field of PARTIES points to; agencyOf, filerOf and trackParty all
 * go from login name to party to this table. A party whose key is not here gets blank agency
 * lines.
 */
export const AGENCIES = Object.freeze({
  huadong: { name: '华东能源代理有限公司', contact: '周敏', mobile: '13812345604' },
  jiangnan: { name: '江南电力代理有限公司', contact: '孙丽', mobile: '13912340021' },
})

// ---- areas ---------------------------------------------------------------------

/** [code, name, [city code, name, [[area code, name], ...]], ...]; 东莞 and 中山 have no districts. */
const AREA_TREE = [
  ['320000', '江苏省', [
    ['320100', '南京市', [['320102', '玄武区'], ['320104', '秦淮区'], ['320106', '鼓楼区'], ['320115', '江宁区']]],
    ['320200', '无锡市', [['320213', '梁溪区'], ['320211', '滨湖区'], ['320281', '江阴市']]],
    ['320500', '苏州市', [['320508', '姑苏区'], ['320506', '吴中区'], ['320583', '昆山市'], ['320581', '常熟市']]],
    ['320400', '常州市', [['320402', '天宁区'], ['320411', '新北区'], ['320412', '武进区']]],
  ]],
  ['330000', '浙江省', [
    ['330100', '杭州市', [['330102', '上城区'], ['330106', '西湖区'], ['330108', '滨江区'], ['330110', '余杭区']]],
    ['330200', '宁波市', [['330203', '海曙区'], ['330212', '鄞州区'], ['330206', '北仑区']]],
    ['330400', '嘉兴市', [['330402', '南湖区'], ['330481', '海宁市']]],
  ]],
  ['310000', '上海市', [
    ['310100', '上海市', [['310115', '浦东新区'], ['310112', '闵行区'], ['310114', '嘉定区'], ['310117', '松江区']]],
  ]],
  ['340000', '安徽省', [
    ['340100', '合肥市', [['340104', '蜀山区'], ['340111', '包河区'], ['340103', '庐阳区']]],
    ['340200', '芜湖市', [['340202', '镜湖区'], ['340207', '鸠江区']]],
  ]],
  ['440000', '广东省', [
    ['440100', '广州市', [['440106', '天河区'], ['440113', '番禺区'], ['440112', '黄埔区']]],
    ['440300', '深圳市', [['440305', '南山区'], ['440306', '宝安区'], ['440307', '龙岗区']]],
    ['441900', '东莞市', []],
    ['442000', '中山市', []],
  ]],
]

/**
 * Flattens the tree into three lists linked by `parentVal`. For example 320583 carries parentVal
 * 320500, and the city 320500 carries parentVal 320000. A city without districts is still listed
 * but adds nothing to `area`, so its own code is the most precise one there is.
 */
function areaLists() {
  const province = []
  const city = []
  const area = []
  for (const [pv, pt, cities] of AREA_TREE) {
    province.push({ text: pt, value: pv })
    for (const [cv, ct, areas] of cities) {
      city.push({ text: ct, value: cv, parentVal: pv })
      for (const [av, at] of areas) area.push({ text: at, value: av, parentVal: cv })
    }
  }
  return { province, city, area }
}

/** code -> the area's full name, for any province, city or area code. */
function areaNames() {
  // One map holds all three levels, which works because the codes differ between levels; the two
  // cities without districts need their own entries to be usable as a customer's area.
  const names = new Map()
  for (const [pv, pt, cities] of AREA_TREE) {
    names.set(pv, pt)
    for (const [cv, ct, areas] of cities) {
      // 上海市 上海市 reads once.
      const cityName = ct === pt ? pt : pt + ct
      // City and district names build on each other: 320583 becomes 江苏省苏州市昆山市, while 310115
      // becomes 上海市浦东新区 because the repeated municipality name was dropped above.
      names.set(cv, cityName)
      for (const [av, at] of areas) names.set(av, cityName + at)
    }
  }
  return names
}

/**
 * Built once at load and then only read. It serves twice: as the source of `areaName`, and in
 * saveCustomer as the test of whether an area code exists. It must be ready before seed or
 * bulkCustomers runs.
 */
const AREA_NAMES = areaNames()

// ---- seed ------------------------------------------------------------------------

const pad2 = (n) => String(n).padStart(2, '0')
/** Epoch milliseconds of a day at 12:00 Beijing time, the same day from UTC-4 to UTC+11. */
const noonMs = (y, m, d) => Date.UTC(y, m - 1, d, 4)
/**
 * Zero padding keeps the width fixed, so these texts sort in calendar order; trackError relies on
 * that when it compares two days as strings.
 */
const dayText = (y, m, d) => `${y}-${pad2(m)}-${pad2(d)}`

/** A date in one of the wire forms the server uses. */
function wire([y, m, d], style) {
  // Only this form is a number. The day survives a reading in other time zones because noonMs
  // picks midday in Beijing rather than midnight.
  if (style === 'ms') return noonMs(y, m, d)
  if (style === 'time') return `${dayText(y, m, d)} 09:30:00`
  return dayText(y, m, d)
}

/**
 * Filing periods as [year, month, day] with months counted from 1; noonMs does the shift to
 * JavaScript's months from 0. seedCustomer gives the first to customers with filing status '2' and
 * the second to those with '3'.
 */
const FILED = { start: [2026, 6, 1], end: [2027, 5, 31] }
const EXPIRED = { start: [2024, 1, 1], end: [2024, 12, 31] }

/**
 * The seeded customers: [name, area code, owner, filing status, contract status,
 * figures [yearly use, voltage, capacity], contact [name, mobile, position], extra].
 */
const SEED_CUSTOMERS = [
  ['江苏恒瑞纺织有限公司', '320583', 'yewuyuan', '2', '0', ['1830.5', '10', 2500], ['李建华', '13951700001', '设备部经理']],
  ['南京金陵精密机械有限公司', '320115', 'yewuyuan', '2', '', [960, '35', '1250.5'], ['陈立', '13951700002', '厂长'], { recordFiling: '1' }],
  ['常州金源电子科技有限公司', '320411', 'yewuyuan', '0', '0', ['12.5', '0.4', 630], ['周文斌', '13951700003', '行政主管']],
  ['无锡华光新材料股份有限公司', '320213', 'yewuyuan', '1', '0', [4200, '110', 8000], ['吴敏', '13951700004', '能源主管'], { recordFiling: '1' }],
  ['苏州天成光电有限公司', '320506', 'yewuyuan', '3', '1', ['-2.5', '10', '1600'], ['郑海', '13951700005', '总经理']],
  ['杭州西溪食品有限公司', '330106', 'yewuyuan', '0', undefined, [0, '10', ''], ['冯晓', '13951700006', '采购经理']],
  ['宁波港城塑胶制品有限公司', '330212', 'yewuyuan', '2', '0', ['7', 10, '3150'], ['', '', '']],
  ['嘉兴南湖织造有限公司', '330402', 'yewuyuan', '0', '0', ['', '', ''], ['', '', ''], { noFigures: true }],
  ['上海浦江包装材料有限公司', '310115', 'dailishang', '2', '0', [2750.4, '35', 5000], ['孙浩', '13951700009', '设备科长']],
  ['合肥蜀山铸造有限公司', '340104', 'dailishang', '0', '0', ['3300', '10', 4000], ['钱伟', '13951700010', '副总经理']],
  ['芜湖江城汽车配件有限公司', '340207', 'dailishang', '1', '0', [1500, '10', '2000'], ['赵磊', '13951700011', '生产部长'], { recordFiling: '1' }],
  ['广州天河数据服务有限公司', '440106', 'dailishang', '3', '1', ['8800', '110', 20000], ['黄婷', '13951700012', '运维总监']],
  ['东莞立信五金制品有限公司', '441900', 'dailishang', '2', '', ['640.5', '10', 1000], ['何强', '13951700013', '厂长']],
  ['深圳南山智能装备有限公司', '440305', 'dailishang', '0', '0', [2100, '10', 3150], ['林琳', '13951700014', '财务经理']],
  ['中山古镇灯饰有限公司', '442000', 'liuyang', '2', '0', ['450', '10', 800], ['梁振', '13951700015', '老板']],
  ['南京秦淮印务有限公司', '320104', 'liuyang', '0', '0', ['300', '0.4', 500], ['徐丹', '13951700016', '办公室主任']],
  ['江阴澄江钢构有限公司', '320281', 'liuyang', '1', '0', [5100, '35', 6300], ['马超', '13951700017', '设备部长'], { recordFiling: '1' }],
  ['常熟美锦服饰有限公司', '320581', 'liuyang', '3', '1', ['1200', '10', 1600], ['朱红', '13951700018', '厂长']],
  ['杭州滨江云计算有限公司', '330108', 'liuyang', '2', '0', [9600, '110', 25000], ['胡军', '13951700019', '基础设施经理']],
  ['宁波北仑港务装卸有限公司', '330206', 'wangfang', '2', '0', ['7200', '35', 12000], ['郭峰', '13951700020', '动力科长']],
  ['海宁皮革城实业有限公司', '330481', 'wangfang', '0', '0', [880, '10', '1250'], ['罗芳', '13951700021', '物业经理']],
  ['上海闵行精细化工有限公司', '310112', 'wangfang', '1', '0', ['4100', '35', 6300], ['高健', '13951700022', 'EHS主管'], { recordFiling: '1' }],
  ['嘉定汽车模具有限公司', '310114', 'wangfang', '3', '1', [2300, '10', '3150'], ['谢颖', '13951700023', '设备经理']],
  ['合肥包河医药物流有限公司', '340111', 'jiangnan', '2', '0', ['1650', '10', 2000], ['宋涛', '13951700024', '仓储经理']],
  ['芜湖镜湖玻璃制品有限公司', '340202', 'jiangnan', '0', '0', [2700, '10', '4000'], ['韩梅', '13951700025', '总经理']],
  ['广州番禺珠宝加工有限公司', '440113', 'jiangnan', '1', '0', ['520', '0.4', 630], ['唐宁', '13951700026', '厂长'], { recordFiling: '1' }],
  ['深圳宝安电路板有限公司', '440306', 'jiangnan', '2', '0', [6800, '35', 10000], ['冯刚', '13951700027', '工程部经理']],
  ['苏州姑苏丝绸文化有限公司', '320508', 'jiangnan', '0', '1', ['260', '0.4', 400], ['董洁', '13951700028', '店长']],
  ['南京玄武科创园管理有限公司', '320102', 'yewuyuan', '0', '0', ['1180', '10', 2000], ['潘越', '13951700029', '园区经理']],
  ['无锡滨湖精工轴承有限公司', '320211', 'dailishang', '2', '0', [3900, '10', 5000], ['蔡明', '13951700030', '设备部经理']],
  ['<img src=x onerror="window.__pwned=1">宏达机械有限公司', '320402', 'yewuyuan', '2', '0', ['500', '10', 800], ['<b>王</b>经理', '13951700031', '厂长']],
]

/** The agency lines a customer shows to salesmen: the owner's agency. */
function agencyOf(owner) {
  // Optional chaining lets an unknown owner fall through to the blank lines: the lookup then uses
  // the key undefined, finds nothing, and the three fields are still present as empty texts.
  const a = AGENCIES[PARTIES[owner]?.agency]
  return a ? { agency: a.name, agencyName: a.contact, agencyMobile: a.mobile } : { agency: '', agencyName: '', agencyMobile: '' }
}

/** Who filed a customer: the owner's agency, and the owner (or the agency's contact). */
function filerOf(owner) {
  const p = PARTIES[owner]
  const a = AGENCIES[p?.agency]
  // An owner without a party or agency yields blanks, so a filed customer has all three filing
  // fields whatever its owner.
  if (!p || !a) return { filingAgencyName: '', filingName: '', filingMobile: '' }
  // The agency name is the same in both cases and only the person differs. A customer of yewuyuan
  // shows that salesman's own name and mobile; one of dailishang shows the contact of the agency
  // huadong.
  return p.kind === 'salesman'
    ? { filingAgencyName: a.name, filingName: p.name, filingMobile: p.mobile }
    : { filingAgencyName: a.name, filingName: a.contact, filingMobile: a.mobile }
}

/**
 * Picked by row position modulo 3, so the form a filed customer's dates take depends on where its
 * row stands: row 0 gets 'iso', row 4 'ms' and row 8 'time'. Moving rows changes the forms.
 */
const DATE_STYLES = ['iso', 'ms', 'time']

/**
 * Turns one seed row into a stored record. Ids follow the position (row 0 is pc001, row 30 is
 * pc031), so inserting a row in the middle renames all later customers and shifts the indexes used
 * by SEED_TRACKS; new rows belong at the end.
 */
function seedCustomer(row, i) {
  // Most rows stop after the contact, hence the default for `extra`; without it, reading
  // `extra.recordFiling` would throw for them.
  const [customerName, areaId, owner, filingStatus, contractStatus, figures, contact, extra = {}] = row
  const id = `pc${String(i + 1).padStart(3, '0')}`
  const c = {
    id,
    customerName,
    areaId,
    areaName: AREA_NAMES.get(areaId) ?? '',
    contactName: contact[0],
    contactMobile: contact[1],
    contactPosition: contact[2],
    estimatedAnnualElectricyQuality: figures[0],
    voltageGrade: figures[1],
    transformerCapacity: figures[2],
    filingStatus,
    recordFiling: extra.recordFiling ?? '0',
    owner,
    ...agencyOf(owner),
    // The first rows of the seed are the newest.
    createdAt: Date.UTC(2026, 11, 1) - i * 86_400_000,
  }
  // Set only when the row gives a value, so that one seeded customer lacks the key altogether,
  // which is a different case from the rows where it is an empty text.
  if (contractStatus !== undefined) c.contractStatus = contractStatus
  if (extra.noFigures) {
    // The row's empty figures were copied above; removing the keys makes them missing fields
    // instead of empty ones. The voltage stays, as an empty text.
    delete c.estimatedAnnualElectricyQuality
    delete c.transformerCapacity
  }
  // Only filed and expired customers carry filer and period. The others have no such keys, which
  // is why filingApplyInfo falls back to empty texts. Start and end share one style, so a single
  // record never mixes date forms.
  if (filingStatus === '2' || filingStatus === '3') {
    const period = filingStatus === '2' ? FILED : EXPIRED
    const style = DATE_STYLES[i % DATE_STYLES.length]
    Object.assign(c, filerOf(owner), { filingStartDate: wire(period.start, style), filingEndDate: wire(period.end, style) })
  }
  return c
}

/** [customer index, author, visit day, date style, contact, mobile, notes] */
const SEED_TRACKS = [
  [0, 'yewuyuan', [2026, 9, 12], 'iso', '李建华', '13951700001', '客户对比例分成套餐有兴趣，约定下月再谈具体比例。'],
  [0, 'liuyang', [2026, 7, 3], 'time', '李建华', '13951700001', '初次拜访，了解到客户年用电量约1800万千瓦时。'],
  [0, 'dailishang', [2026, 8, 20], 'ms', '李建华', '13951700001', '代理商陪同走访，客户希望提供两套报价方案。'],
  [6, 'yewuyuan', [2026, 10, 8], 'iso', '邵刚', '13951700007', '客户设备改造中，年底前确认用电计划。'],
  [8, 'dailishang', [2026, 11, 2], 'time', '孙浩', '13951700009', '客户同意签约意向，等待总部审批。'],
  [8, 'yewuyuan', [2026, 10, 15], 'iso', '孙浩', '13951700009', '介绍了固定价差套餐，客户需要内部评估。'],
  [12, 'dailishang', [2026, 9, 28], 'ms', '何强', '13951700013', '回访：客户对偏差考核规则有疑问，已解释。'],
  [29, 'dailishang', [2026, 12, 1], 'iso', '蔡明', '13951700030', '客户计划扩产，预计明年用电量增加两成。'],
  [30, 'yewuyuan', [2026, 11, 11], 'iso', '<b>王</b>经理', '13951700031', '<script>window.__pwned=2</script>客户要求书面报价。'],
]

/**
 * Describes the author of a visit record. Exactly one side is filled: a salesman's record leaves
 * the agency fields blank, even though the salesman works for an agency, and an agency's record
 * leaves the salesman fields blank. An unknown login name gives five empty texts, so the keys are
 * present in every case.
 */
function trackParty(author) {
  const p = PARTIES[author]
  if (p?.kind === 'salesman') return { salesmanName: p.name, salesmanMobile: p.mobile, agencyName: '', agencyContactName: '', agencyContactMobile: '' }
  const a = AGENCIES[p?.agency] ?? { name: '', contact: '', mobile: '' }
  return { salesmanName: '', salesmanMobile: '', agencyName: a.name, agencyContactName: a.contact, agencyContactMobile: a.mobile }
}

/**
 * Needs the finished customer list, because each row names its customer by index: index 6 becomes
 * pc007. The creation times rise by one minute per row, so for two visits on the same day the
 * later row counts as the newer.
 */
function seedTracks(customers) {
  return SEED_TRACKS.map(([ci, author, day, style, contractName, contractMobile, visitRecord], i) => ({
    id: `tr${String(i + 1).padStart(3, '0')}`,
    potentialCustomerId: customers[ci].id,
    visitDate: wire(day, style),
    contractName,
    contractMobile,
    visitRecord,
    author,
    ...trackParty(author),
    createdAt: Date.UTC(2026, 0, 1) + i * 60_000,
  }))
}

/** `count` customers of the demo salesman, for paging and speed runs. */
export function bulkCustomers(count, owner = 'yewuyuan') {
  // Province codes end in 0000 and are left out; city codes such as 320100 stay, so bulk customers
  // sit in cities as well as districts.
  const codes = [...AREA_NAMES.keys()].filter((k) => !k.endsWith('0000'))
  // Everything is derived from the index, so two runs give equal lists. Filing status cycles
  // through '0' to '3', but filed and expired ones carry no filer or period here. Creation times
  // run back from the start of 2025 in steps of a second, which places them behind the seeded
  // customers, the oldest of which is dated 1 November 2026.
  return Array.from({ length: count }, (_, i) => ({
    id: `bulk${String(i + 1).padStart(5, '0')}`,
    customerName: `测试客户${String(i + 1).padStart(4, '0')}有限公司`,
    areaId: codes[i % codes.length],
    areaName: AREA_NAMES.get(codes[i % codes.length]),
    contactName: `联系人${(i % 50) + 1}`,
    contactMobile: `139${String(10000000 + i).slice(-8)}`,
    contactPosition: '经理',
    estimatedAnnualElectricyQuality: String(100 + (i % 900)),
    voltageGrade: '10',
    transformerCapacity: 500 + (i % 20) * 50,
    contractStatus: '0',
    filingStatus: String(i % 4),
    recordFiling: '0',
    owner,
    ...agencyOf(owner),
    createdAt: Date.UTC(2025, 0, 1) - i * 1000,
  }))
}

/**
 * Builds new records on each call, which matters because the handlers change them in place.
 * Customers come first, since the tracks take their ids from them. `customerSeq` is one counter
 * for saved customers and saved visit records: a customer saved first gets pn001 and a visit
 * record saved next gets tn002.
 */
export function seed() {
  const customers = SEED_CUSTOMERS.map(seedCustomer)
  return { customers, trackRecords: seedTracks(customers), customerSeq: 0 }
}

/**
 * Each setter checks its value before touching the state, so a refused value leaves the state as
 * it was.
 */
export const settable = {
  /**
   * `{ bulk: N }` adds N customers of the demo salesman (`replace: true`: in
   * place of the seeded ones); a list replaces them all.
   */
  customers(state, value) {
    if (Array.isArray(value)) {
      // The defaults stand before the spread, so a given `createdAt` or `recordFiling` wins.
      // Without given times each entry is a millisecond newer than the one before, and the lists,
      // sorted newest first, show the last entry on top.
      state.customers = value.map((c, i) => ({ createdAt: Date.now() + i, recordFiling: '0', ...c }))
      return
    }
    const n = value?.bulk
    // A null value or a missing `bulk` leaves n undefined and ends here too. Zero is allowed: with
    // `replace: true` it empties the customer list.
    if (!Number.isInteger(n) || n < 0 || n > 5000) throw new Error('customers 的 value 应为列表或 { bulk: 0..5000, replace? }')
    // Only the customers are dropped. Visit records keep pointing at the former ids and are not
    // listed again until a customer with such an id exists.
    if (value.replace === true) state.customers = []
    state.customers.push(...bulkCustomers(n))
  },
  trackRecords(state, value) {
    if (!Array.isArray(value)) throw new Error('trackRecords 的 value 应为列表')
    // As with customers, given times win, and entries without one become newer down the list. The
    // times only decide between visits on the same day. `author` must be part of the given entry
    // for its owner to be able to change it.
    state.trackRecords = value.map((r, i) => ({ createdAt: Date.now() + i, ...r }))
  },
}

// ---- replies --------------------------------------------------------------------

const isFiling = (c) => c.filingStatus === '1' || c.filingStatus === '2' || c.filingStatus === '3'

/** The record as an agent receives it: without the server's own fields, with `isSelf`. */
function customerOut(c, user) {
  // The rest pattern makes a copy, so adding `isSelf` does not alter the stored record. A new
  // internal field has to be named here, otherwise it goes out with the reply.
  const { owner, createdAt: _createdAt, ...rest } = c
  return { ...rest, isSelf: owner === user.loginName ? '1' : '0' }
}

function listItem(c) {
  const out = { id: c.id, customerName: c.customerName, filingStatus: c.filingStatus }
  // Copies only what is there: a customer without, say, a contact name gets no such key in the
  // list, while an empty text is passed on.
  for (const k of ['areaName', 'contactName', 'contactMobile']) if (c[k] !== undefined) out[k] = c[k]
  return out
}

/** Sort key of a visit date in any of the wire forms. */
function dayKey(v) {
  // Epoch milliseconds are used as they are; the text forms below are brought to the same scale.
  if (typeof v === 'number') return v
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(v))
  // Only the day counts, as the pattern ignores what follows it. '2026-08-20', '2026-08-20
  // 09:30:00' and noonMs(2026, 8, 20) all give the same key. A text without a leading day gives 0
  // and sorts last.
  return m ? noonMs(Number(m[1]), Number(m[2]), Number(m[3])) : 0
}

/**
 * Newest visit first, then newest creation for equal days. For pc001 the seed gives tr001 (12
 * September), tr003 (20 August, in milliseconds) and tr002 (3 July, with a time), although the
 * three use different date forms. The filter returns a new array, so sorting leaves the stored
 * order alone, and the map copies each record without `author` and `createdAt`.
 */
function tracksOf(state, customerId, user) {
  return state.trackRecords
    .filter((r) => r.potentialCustomerId === customerId)
    .sort((a, b) => dayKey(b.visitDate) - dayKey(a.visitDate) || b.createdAt - a.createdAt)
    .map(({ author, createdAt: _c, ...r }) => ({ ...r, isSelf: author === user.loginName ? '1' : '0' }))
}

/**
 * Equal creation times are settled by the higher id, so the order, and with it the split into
 * pages, stays the same from one request to the next.
 */
const newest = (a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1)

/**
 * Returns the stored record itself, not a copy: filingApply changes the state through it, while
 * replies go through customerOut or pick single fields.
 */
function findCustomer(state, id) {
  return state.customers.find((c) => c.id === id)
}

// ---- saving -----------------------------------------------------------------------

const CUSTOMER_JSON = {
  customerName: 'string',
  areaId: 'string',
  contactName: 'string',
  contactMobile: 'string',
  contactPosition: 'string',
  estimatedAnnualElectricyQuality: 'string|number',
  voltageGrade: 'string',
  transformerCapacity: 'string|number',
}

/**
 * Shared by both save paths; `kind` decides the filing fields and the message. The checks run in
 * order and the first failure is the answer, with nothing stored before all have passed. City and
 * province codes count as existing areas too.
 */
function saveCustomer({ json, user, state }, kind) {
  if (!AGENTS.has(user.userType)) return NOT_AGENT()
  if (json.customerName === '') return badRequest('customerName 不能为空')
  if (!AREA_NAMES.has(json.areaId)) return fail('所属地区不存在')
  if (!MOBILE.test(json.contactMobile)) return fail('联系人手机号码格式不正确')
  // Compares the whole name exactly and across all owners, so a customer held by another agent
  // also blocks the name.
  if (state.customers.some((c) => c.customerName === json.customerName)) return fail('该客户已存在')
  // Counted up only after the checks, so a refused request uses no number.
  state.customerSeq += 1
  const c = {
    id: `pn${String(state.customerSeq).padStart(3, '0')}`,
    ...json,
    areaName: AREA_NAMES.get(json.areaId),
    contractStatus: '0',
    // A filing customer waits for review from the start.
    filingStatus: kind === 'filing' ? '1' : '0',
    recordFiling: kind === 'filing' ? '1' : '0',
    owner: user.loginName,
    ...agencyOf(user.loginName),
    createdAt: Date.now(),
  }
  // The fields written after the spread (area name, statuses, owner, agency lines, creation time)
  // take precedence over equally named ones in the request. A filing customer starts with
  // `recordFiling` '1', so a filingApply for it is refused as already under review.
  state.customers.push(c)
  return ok({ id: c.id }, kind === 'filing' ? '客户备案已提交' : '保存成功')
}

const TRACK_JSON = {
  id: 'string',
  visitDate: 'string',
  contractName: 'string',
  visitRecord: 'string',
  potentialCustomerId: 'string',
  contractMobile: 'string|number',
}

// The easternmost clocks run 14 hours ahead of UTC.
const EARTH_AHEAD_MS = 14 * 60 * 60 * 1000

/**
 * The latest visit day the app can offer anywhere: tomorrow by the phone's own
 * calendar, and no phone's calendar is ahead of the easternmost time zone's.
 */
export function latestVisitDay(now = new Date()) {
  // Adding the offset and then reading the UTC parts gives the calendar of the easternmost zone
  // without involving the server's own time zone.
  const east = new Date(now.getTime() + EARTH_AHEAD_MS)
  // Date.UTC carries an overflowing day into the next month or year. At 2026-02-28T12:00Z the
  // eastern calendar already shows 1 March, so the result is 2 March.
  const d = new Date(Date.UTC(east.getUTCFullYear(), east.getUTCMonth(), east.getUTCDate() + 1))
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/**
 * Returns the message of the first failed check, or null. The order matters: the day is known to
 * be well formed before it is compared as text below.
 */
function trackError(json) {
  const m = DAY.exec(json.visitDate)
  if (!m) return 'visitDate 应为 YYYY-MM-DD'
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // An impossible day rolls over into another month, which is what this detects: 2026-02-31
  // becomes 3 March, and month 3 is not 2. Day 00 falls back to the month before, and month 13
  // lands in January, so both are refused as well.
  if (d.getMonth() !== Number(m[2]) - 1) return 'visitDate 不是有效日期'
  // Text order equals calendar order because both sides are padded YYYY-MM-DD. The limit day
  // itself is still accepted.
  if (json.visitDate > latestVisitDay()) return '拜访时间不能晚于明天'
  if (json.contractName === '') return '客户联系人不能为空'
  // The mobile may arrive as a number, hence the conversion before the test.
  if (!MOBILE.test(String(json.contractMobile))) return '联系人手机号码格式不正确'
  if (json.visitRecord === '') return '客户意向不能为空'
  if (json.visitRecord.length > 100) return '客户意向不能超过100字'
  return null
}

export const endpoints = [
  {
    path: 'frontend/v1/selector/area',
    body: 'none',
    handle() {
      return ok(areaLists())
    },
  },
  {
    path: 'frontend/v1/potentialCustomer/paging',
    body: 'json',
    json: { pageInfo: PAGE_INFO, customerName: 'string' },
    // An empty `customerName` matches every customer, since each text includes the empty one.
    // Filtering first also gives a new array, so the sort does not reorder the state.
    handle({ json, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const list = state.customers.filter((c) => c.customerName.includes(json.customerName)).sort(newest)
      return pageReply(list.map(listItem), json.pageInfo)
    },
  },
  {
    path: 'frontend/v1/filingApply/paging',
    body: 'json',
    json: { pageInfo: PAGE_INFO, customerName: 'string' },
    // Same as the potential list but without status '0'. A filed customer with a pending extension
    // keeps status '2' and stays listed.
    handle({ json, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const list = state.customers.filter((c) => isFiling(c) && c.customerName.includes(json.customerName)).sort(newest)
      return pageReply(list.map(listItem), json.pageInfo)
    },
  },
  ...['frontend/v1/potentialCustomer/list', 'frontend/v1/filingApply/list'].map((path) => ({
    path,
    body: 'form',
    fields: ['id'],
    // One handler answers both paths, so an id taken from either list opens the same detail, with
    // its visit records in the order of tracksOf.
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const c = findCustomer(state, form.id)
      if (!c) return fail('客户不存在')
      return ok({ potentialCustomer: customerOut(c, user), potentialCustomerTrackingRecord: tracksOf(state, c.id, user) })
    },
  })),
  {
    path: 'frontend/v1/potentialCustomer/save',
    body: 'json',
    json: CUSTOMER_JSON,
    handle: (ctx) => saveCustomer(ctx, 'potential'),
  },
  {
    path: 'frontend/v1/filingApply/save',
    body: 'json',
    json: CUSTOMER_JSON,
    handle: (ctx) => saveCustomer(ctx, 'filing'),
  },
  {
    path: 'frontend/v1/filingApply/filingApplyInfo',
    body: 'form',
    fields: ['id'],
    // Serves both cases of an application: an earlier period is returned in the wire form it is
    // stored in, and a customer without one gets two empty texts.
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const c = findCustomer(state, form.id)
      if (!c) return fail('客户不存在')
      return ok({ customerName: c.customerName, filingStartDate: c.filingStartDate ?? '', filingEndDate: c.filingEndDate ?? '' })
    },
  },
  {
    path: 'frontend/v1/filingApply/filingApply',
    body: 'json',
    json: { potentialCustomerId: 'string', applyReason: 'string' },
    // Handles a first filing, a new filing after expiry and an extension. For yewuyuan, pc001
    // (status '2', own) is an extension, pc003 (status '0') becomes a new filing, and pc009
    // (status '2', owned by dailishang) is refused.
    handle({ json, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const c = findCustomer(state, json.potentialCustomerId)
      if (!c) return fail('客户不存在')
      if (json.applyReason === '') return fail('请填写申请理由')
      if (json.applyReason.length > 100) return fail('申请理由不能超过100字')
      // Checked before the status, so a pending application blocks everyone, the owner included:
      // pc002 is filed and owned by yewuyuan but already has one running.
      if (c.recordFiling === '1') return fail('该客户已有备案申请在审核中')
      // An extension is the owner's application for a customer that is still filed. An expired
      // one, status '3', counts as a new filing even for its owner, and other agents may apply for
      // it.
      const extension = c.filingStatus === '2' && c.owner === user.loginName
      if (c.filingStatus === '2' && !extension) return fail('该客户已由其他代理备案')
      c.recordFiling = '1'
      c.applyReason = json.applyReason
      if (!extension) {
        // A new filing makes the applicant the customer's owner once it is approved; until then it waits.
        c.filingStatus = '1'
        // Owner and agency lines change together, so that `isSelf` and the agency shown agree from
        // the next reply on. Status '1' still keeps the new owner from adding visit records, which
        // needs '2'.
        c.owner = user.loginName
        Object.assign(c, agencyOf(user.loginName))
      }
      return ok(null, extension ? '延期申请已提交，等待审核' : '备案申请已提交，等待审核')
    },
  },
  {
    path: 'frontend/v1/potentialCustomer/listTrackingRecord',
    body: 'form',
    fields: ['id'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      if (!findCustomer(state, form.id)) return fail('客户不存在')
      return ok(tracksOf(state, form.id, user))
    },
  },
  {
    path: 'frontend/v1/potentialCustomer/itemTrackingRecord',
    body: 'form',
    fields: ['id'],
    handle({ form, user, state }) {
      const r = state.trackRecords.find((t) => t.id === form.id)
      if (!r) return fail('记录不存在')
      // Gives a single record the same shape as an entry of tracksOf.
      const { author, createdAt: _c, ...rest } = r
      return ok({ ...rest, isSelf: author === user.loginName ? '1' : '0' })
    },
  },
  {
    path: 'frontend/v1/potentialCustomer/saveTrackingRecord',
    body: 'json',
    json: TRACK_JSON,
    // An empty `id` means a new record; otherwise the named one is changed. The field checks apply
    // to both, while the right to act differs: changing asks for the author, adding asks for the
    // owner of a filed customer.
    handle({ json, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const error = trackError(json)
      if (error) return fail(error)
      // Stored as text whichever type came in, so replies carry one type.
      const contractMobile = String(json.contractMobile)
      if (json.id !== '') {
        const r = state.trackRecords.find((t) => t.id === json.id)
        if (!r) return fail('记录不存在')
        if (r.author !== user.loginName) return fail('只能修改自己的跟踪记录')
        // A record cannot be moved to another customer; the request must name the one it already
        // belongs to.
        if (r.potentialCustomerId !== json.potentialCustomerId) return badRequest('potentialCustomerId 与记录不符')
        // Only the four editable fields are written. Author, party lines and creation time stay,
        // and the customer's present owner or status plays no part: liuyang can change tr002
        // although pc001 belongs to yewuyuan.
        Object.assign(r, { visitDate: json.visitDate, contractName: json.contractName, contractMobile, visitRecord: json.visitRecord })
        return ok({ id: r.id }, '保存成功')
      }
      const c = findCustomer(state, json.potentialCustomerId)
      if (!c) return fail('客户不存在')
      // Both conditions are needed: yewuyuan owns pc003, but its status '0' is refused, and pc009
      // is filed but belongs to dailishang.
      if (c.owner !== user.loginName || c.filingStatus !== '2') return fail('只能为自己已备案的客户添加跟踪记录')
      state.customerSeq += 1
      const r = {
        id: `tn${String(state.customerSeq).padStart(3, '0')}`,
        potentialCustomerId: c.id,
        visitDate: json.visitDate,
        contractName: json.contractName,
        contractMobile,
        visitRecord: json.visitRecord,
        author: user.loginName,
        ...trackParty(user.loginName),
        createdAt: Date.now(),
      }
      state.trackRecords.push(r)
      return ok({ id: r.id }, '保存成功')
    },
  },
  {
    path: 'frontend/v1/potentialCustomer/deleteTrackingRecord',
    body: 'form',
    fields: ['id'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const i = state.trackRecords.findIndex((t) => t.id === form.id)
      // Must come before the splice, where an index of -1 would remove the last record instead.
      if (i < 0) return fail('记录不存在')
      if (state.trackRecords[i].author !== user.loginName) return fail('只能删除自己的跟踪记录')
      state.trackRecords.splice(i, 1)
      return ok(null, '删除成功')
    },
  },
]
