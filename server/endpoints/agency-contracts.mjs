// Agency protocols as the operations staff see them: list, counts, detail with
// the commission tiers, status changes and attachments.
import { ok, fail, badRequest } from '../router.mjs'
import {
  SELLER,
  HOSTILE_REMARKS,
  PAGE_INFO,
  STATUS_CODES,
  wireDate,
  statusFilterError,
  pageReply,
  newestFirst,
  countOf,
  pick,
} from './contracts.mjs'

/**
 * Rows refer to these by key. 'empty' is a remark that is present but blank, which differs from a
 * row with undefined, whose record has no `remarks` at all.
 */
const REMARKS = {
  area: '<p>代理商负责<strong>苏州片区</strong>客户开发与维护。</p><ul><li>佣金按季度结算</li><li>以客户实际结算电量为准</li></ul>',
  warn: '<p><span style="color:#f56c6c">注意：</span>代理商不得以岚澈售电名义对外签订合同。</p>',
  renew: '<p>协议到期前一个月双方协商续签事宜。</p>',
  empty: '',
  xss: HOSTILE_REMARKS,
}

/**
 * In each set the first tier starts at 0, each upper bound is the lower bound of the next tier,
 * and the last ends at 99999. Keep the bounds joined like this when adding a set, so no quantity
 * falls between two tiers.
 */
const TIERS = {
  one: [{ minSignElectricityQuality: 0, maxSignElectricityQuality: 99999, commissionRate: 4 }],
  two: [
    { minSignElectricityQuality: 0, maxSignElectricityQuality: 300, commissionRate: 3 },
    { minSignElectricityQuality: 300, maxSignElectricityQuality: 99999, commissionRate: 4.5 },
  ],
  three: [
    { minSignElectricityQuality: 0, maxSignElectricityQuality: 100.5, commissionRate: 3.5 },
    { minSignElectricityQuality: 100.5, maxSignElectricityQuality: 500, commissionRate: 4 },
    { minSignElectricityQuality: 500, maxSignElectricityQuality: 99999, commissionRate: 5.5 },
  ],
  four: [
    { minSignElectricityQuality: 0, maxSignElectricityQuality: 50, commissionRate: 2 },
    { minSignElectricityQuality: 50, maxSignElectricityQuality: 200, commissionRate: 3.25 },
    { minSignElectricityQuality: 200, maxSignElectricityQuality: 1000, commissionRate: 4.5 },
    { minSignElectricityQuality: 1000, maxSignElectricityQuality: 99999, commissionRate: 6 },
  ],
  // The same tiers with every value a numeric text.
  threeText: [
    { minSignElectricityQuality: '0', maxSignElectricityQuality: '100.5', commissionRate: '3.5' },
    { minSignElectricityQuality: '100.5', maxSignElectricityQuality: '500', commissionRate: '4' },
    { minSignElectricityQuality: '500', maxSignElectricityQuality: '99999', commissionRate: '5.5' },
  ],
}

/**
 * Characters 3 to 6 of the contract number are the year: XY-2026-001 gives
 * /upload/agency/2026/XY-2026-001/ and then the file name.
 */
const file = (no, name, fileName = name) => ({ name, url: `/upload/agency/${no.slice(3, 7)}/${no}/${fileName}` })

function attachmentsFor(kind, no) {
  switch (kind) {
    // An empty array and null are separate cases on purpose: a client must cope with both forms of
    // having no attachments.
    case 'empty':
      return []
    case 'null':
      return null
    // The addresses hold a space, &, #, + and % unescaped. These have a meaning of their own in a
    // URL, so a client has to encode them before it can fetch the files.
    case 'tricky':
      return [
        { name: '代理协议正文.pdf', url: `/upload/agency/2026/${no} 代理协议正文&附件#2.pdf` },
        { name: '佣金标准A+B.pdf', url: `/upload/agency/2026/${no} 佣金标准A+B.pdf` },
        { name: '佣金上浮10%说明.pdf', url: `/upload/agency/2026/${no} 佣金上浮10%说明.pdf` },
      ]
    case 'xss':
      return [file(no, '代理协议正文.pdf'), file(no, '<img src=x onerror="window.__pwned=4">说明.pdf')]
    // Also taken by rows that name no kind, and by the generated protocols: two ordinary files.
    default:
      return [file(no, '代理协议正文.pdf'), file(no, '营业执照副本.pdf')]
  }
}

// id, status, agency, address, start, end, tiers, remarks (undefined: missing), attachments.
const ROWS = [
  ['p2001', '4', '华东能源代理有限公司', '江苏省苏州市姑苏区人民路1200号', [2025, 1, 1], [2025, 12, 31], 'three', 'area'],
  ['p2002', '4', '南京金陵能源代理有限公司', '江苏省南京市秦淮区中山南路88号', [2025, 3, 1], [2025, 12, 31], 'one', 'renew'],
  ['p2003', '2', '华东能源代理有限公司', '江苏省苏州市姑苏区人民路1200号', [2026, 1, 1], [2026, 12, 31], 'three', 'area', 'tricky'],
  ['p2004', '2', '苏南电力服务代理有限公司', '江苏省无锡市梁溪区中山路333号', [2026, 1, 1], [2026, 12, 31], 'two', 'warn'],
  ['p2005', '5', '江苏合盛能源咨询有限公司', '江苏省苏州市吴江区江陵西路15号', [2026, 1, 1], [2026, 12, 31], 'one', 'empty'],
  ['p-xss', '2', '扬州润扬电力服务有限公司', '江苏省扬州市广陵区文昌中路500号', [2026, 1, 1], [2026, 12, 31], 'two', 'xss', 'xss'],
  ['p2006', '2', '苏州绿能售电代理有限公司', '江苏省苏州市工业园区星湖街328号', [2026, 2, 1], [2026, 12, 31], 'four', 'renew', 'empty'],
  ['p2007', '3', '无锡新动力能源服务有限公司', '江苏省无锡市新吴区长江北路8号', [2026, 7, 1], [2027, 6, 30], 'threeText', 'warn', 'null'],
  ['p2008', '1', '常州众诚电力代理有限公司', '江苏省常州市天宁区延陵西路99号', [2026, 4, 1], [2026, 12, 31], 'two', undefined],
  ['p2009', '3', '南通江海能源代理有限公司', '江苏省南通市崇川区人民中路20号', [2026, 7, 1], [2027, 6, 30], 'three', 'area'],
  ['p2010', '1', '徐州淮海能源代理有限公司', '江苏省徐州市云龙区和平路56号', [2026, 5, 1], [2026, 12, 31], 'one', 'empty'],
  ['p2011', '0', '泰州凤城电力代理有限公司', '江苏省泰州市海陵区青年南路18号', [2026, 6, 1], [2027, 5, 31], 'four', 'renew'],
  ['p2012', '0', '盐城黄海能源服务有限公司', '江苏省盐城市亭湖区解放南路66号', [2026, 6, 1], [2027, 5, 31], 'two', undefined],
  ['p2013', '0', '镇江金山电力咨询有限公司', '江苏省镇江市润州区金山路2号', [2026, 7, 1], [2027, 6, 30], 'three', 'warn'],
  ['p2014', '0', '昆山鹿城能源代理有限公司', '江苏省苏州市昆山市前进西路166号', [2026, 7, 1], [2027, 6, 30], 'threeText', 'area', 'tricky'],
]

function buildProtocols() {
  // Numbers run separately for each start year. A row starting in another year needs a key here,
  // because incrementing undefined gives NaN.
  const seq = { 2025: 0, 2026: 0 }
  return ROWS.map((row, index) => {
    const [id, , , , start] = row
    const year = start[0]
    // The counter goes up before use, so numbering starts at 001. The p-xss row has a fixed number
    // and does not advance it: p2005 is XY-2026-003 and p2006, two rows on, is XY-2026-004.
    const contractNo = id === 'p-xss' ? 'XY-2026-900' : `XY-${year}-${String(++seq[year]).padStart(3, '0')}`
    // Rows are created 14 days apart from 1 January 2025, so a later row is a newer one. The
    // fifteenth gets 16 July 2025.
    return protocolOf(row, contractNo, Date.UTC(2025, 0, 1) + index * 14 * 86400000)
  })
}

/** One record of a ROWS-shaped row, created at `createdAt` (the list's order). */
function protocolOf([id, status, agencyName, address, start, end, tiers, remarks, files], contractNo, createdAt) {
  // The tiers are copied for each record, so protocols that name the same set do not share tier
  // objects.
  const p = {
    id,
    contractNo,
    agencyName,
    sellElectricityCompanyName: SELLER,
    startDate: wireDate(start),
    endDate: wireDate(end),
    contractStatus: status,
    address,
    createdAt,
    incomeList: TIERS[tiers].map((t) => ({ ...t })),
  }
  // The key is left off when the row gives undefined, so the record lacks `remarks` instead of
  // holding an empty value.
  if (remarks !== undefined) p.remarks = REMARKS[remarks]
  // Needs the contract number as well as the kind, as the file addresses are built from it.
  p.attachments = attachmentsFor(files, contractNo)
  return p
}

/**
 * Leaves out the set with text values, so generated protocols have numeric tiers.
 */
const BULK_TIERS = ['one', 'two', 'three', 'four']

/** `count` protocols older than the seeded ones, for paging and speed runs. */
export function bulkProtocols(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(4, '0')
    // Has the shape of a ROWS entry but stops before the attachments, which gives the default two
    // files. Status, month and tiers cycle by index: i = 13 yields pb0014, starting in February
    // 2024 with the tiers 'two'.
    const row = [
      `pb${n}`,
      STATUS_CODES[i % STATUS_CODES.length],
      `批量代理商${n}有限公司`,
      `江苏省苏州市吴中区批量路${i + 1}号`,
      [2024, 1 + (i % 12), 1],
      [2024, 12, 31],
      BULK_TIERS[i % BULK_TIERS.length],
      'area',
    ]
    // Each record is one second older than the one before it, counting back from 1 January 2024.
    // That is a year before the oldest seeded protocol, so the generated ones sort below the seed.
    return protocolOf(row, `XY-2024-${n}`, Date.UTC(2024, 0, 1) - i * 1000)
  })
}

export function seed() {
  return { agencyProtocols: buildProtocols() }
}

export const settable = {
  /** `{ bulk: N }` adds N generated protocols (`replace: true`: in place of the seeded ones). */
  agencyProtocols(state, value) {
    const n = value?.bulk
    // Checked before the state is touched, so a refused value leaves the list as it was. Zero is
    // allowed, and with `replace` it empties the list.
    if (!Number.isInteger(n) || n < 0 || n > 5000) throw new Error('agencyProtocols 的 value 应为 { bulk: 0..5000, replace? }')
    if (value.replace === true) state.agencyProtocols = []
    state.agencyProtocols.push(...bulkProtocols(n))
  },
}

/**
 * `address` goes out with the list and `remarks` with the detail. `createdAt` is in neither, as it
 * serves just for sorting on the server.
 */
const LIST_FIELDS = ['id', 'contractNo', 'agencyName', 'sellElectricityCompanyName', 'startDate', 'endDate', 'contractStatus', 'address']
const ITEM_FIELDS = ['id', 'contractNo', 'contractStatus', 'agencyName', 'sellElectricityCompanyName', 'startDate', 'endDate', 'remarks']

/**
 * Gives undefined for an unknown id; the handlers below turn that into the failure reply.
 */
export const findProtocol = (state, id) => state.agencyProtocols.find((p) => p.id === id)

const NO_PROTOCOL = () => fail('协议不存在')

/** Allowed moves: new status (a number) -> the states it may come from. */
const MOVES = { 1: ['0'], 3: ['0'], 5: ['2', '3'] }

/** Every attachment of the agency protocols, for the PDF download. */
export function pdfAttachments(state) {
  // A protocol whose attachments are null adds nothing. The lines are numbered within one
  // protocol, such as File 1 of 2, and not across the whole result.
  return state.agencyProtocols.flatMap((p) =>
    (p.attachments ?? []).map((a, i, all) => ({
      ...a,
      lines: [`Agency protocol ${p.contractNo}`, `File ${i + 1} of ${all.length}`],
    })),
  )
}

export const endpoints = [
  {
    path: 'frontend/v1/agencyContract/paging',
    body: 'json',
    json: { pageInfo: PAGE_INFO, contractStatus: 'string?', agencyName: 'string?' },
    handle({ json, state }) {
      const bad = statusFilterError(json.contractStatus)
      if (bad) return badRequest(bad)
      // `filter` returns a new array, so sorting does not reorder the state. The sort has to come
      // before `pick`, which drops the `createdAt` it relies on. A missing status or an empty
      // agency name filters nothing out.
      const list = state.agencyProtocols
        .filter((p) => json.contractStatus === undefined || p.contractStatus === json.contractStatus)
        .filter((p) => !json.agencyName || p.agencyName.includes(json.agencyName))
        .sort(newestFirst)
        .map((p) => pick(p, LIST_FIELDS))
      return pageReply(list, json.pageInfo)
    },
  },
  {
    path: 'frontend/v1/agencyContract/count',
    body: 'none',
    handle({ state }) {
      const list = state.agencyProtocols
      // Statuses 1, 4 and 5 have no counter. The seeded rows give 4 pending, 4 executing and 2 to
      // execute.
      return ok({ pendingReviewCount: countOf(list, '0'), executingCount: countOf(list, '2'), toexecuteCount: countOf(list, '3') })
    },
  },
  {
    path: 'frontend/v1/agencyContract/item',
    body: 'form',
    fields: ['id'],
    handle({ form, state }) {
      const p = findProtocol(state, form.id)
      if (!p) return NO_PROTOCOL()
      // The tiers go beside the contract instead of inside it, and in the form they are stored in,
      // so text values stay text.
      return ok({ agencyContract: pick(p, ITEM_FIELDS), agencyContractIncomeList: p.incomeList })
    },
  },
  {
    path: 'frontend/v1/agencyContract/changeContract',
    body: 'json',
    json: { id: 'string', contractStatus: 'integer' },
    handle({ json, state }) {
      // The status arrives as a number while the codes are text, hence the conversion. A value
      // outside the codes is a bad request, whereas a known code that the protocol cannot move to
      // fails further down.
      if (!STATUS_CODES.includes(String(json.contractStatus))) {
        return badRequest(`contractStatus 应为 0 到 5 的整数，实际为 ${json.contractStatus}`)
      }
      const p = findProtocol(state, json.id)
      if (!p) return NO_PROTOCOL()
      // Target statuses 0, 2 and 4 have no entry in MOVES, so the optional call gives undefined
      // and the move is refused. From 0 a protocol can go to 1 or 3, and from 2 or 3 to 5;
      // statuses 1, 4 and 5 are final here.
      if (!MOVES[json.contractStatus]?.includes(p.contractStatus)) return fail('当前状态不可变更')
      // Stored as text again, because the list filter and the move check compare it with strings.
      p.contractStatus = String(json.contractStatus)
      return ok(null, '修改成功')
    },
  },
  {
    path: 'frontend/v1/agencyContract/contractList',
    body: 'form',
    fields: ['id'],
    handle({ form, state }) {
      const p = findProtocol(state, form.id)
      // Null attachments are still a successful reply with null as its data; the failure is kept
      // for an unknown id.
      return p ? ok(p.attachments) : NO_PROTOCOL()
    },
  },
]
