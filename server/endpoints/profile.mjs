// The agent's personal centre: profile and photo, commissions by month, their
// own sales contracts (the records of contracts.mjs, by salesman or agency),
// and the reviews customers gave them.
//
// Like the rest of the seed, the replies are uneven on purpose: figures as
// numbers and as numeric texts, a commission line without its deviation
// share, review photos that are absolute, relative, empty or hostile, scores
// in whole, half and odd steps.
import { ok, fail, badRequest } from '../router.mjs'
import { PAGE_INFO, newestFirst, pageReply, pick } from './contracts.mjs'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

const AGENTS = new Set(['2', '3'])

const NOT_AGENT = () => fail('仅业务员和代理商可查看')

const round2 = (x) => Math.round(x * 100) / 100

const pad2 = (n) => String(n).padStart(2, '0')

const monthKey = (y, m) => `${y}-${pad2(m)}`

/** The twelve months that end with the current one, oldest first. */
function lastTwelveMonths(now = new Date()) {
  const out = []
  for (let i = 11; i >= 0; i--) {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1)
    out.push(monthKey(d.getFullYear(), d.getMonth() + 1))
  }
  return out
}

/** A small deterministic generator, so every reset gives the same figures. */
function generator(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

// ---- profile -------------------------------------------------------------

/** Per agent: what personalItem adds to the user record. */
const SEED_PROFILES = {
  yewuyuan: { deviationRate: '3.5' },
  dailishang: { deviationRate: 2.86 },
}

// ---- commissions -----------------------------------------------------------

/** The customers each agent earns on (those of their contracts in contracts.mjs). */
const CUSTOMERS = {
  yewuyuan: ['江苏恒瑞纺织有限公司', '常熟美锦服饰有限公司', '江苏明远电气有限公司', '宿迁嘉禾家具有限公司', '常州金源电子科技有限公司'],
  dailishang: ['江苏恒瑞纺织有限公司', '江苏明远电气有限公司', '徐州鑫源建材有限公司'],
}

function commissionLine(customerName, rand, rate) {
  const revenue = round2(20000 + rand() * 60000)
  const share = round2(rand() * 3000)
  const final = round2(revenue - share)
  return {
    customerName,
    sellContractRevenue: revenue,
    deviationShareCharge: share,
    sellFinalContractRevenue: final,
    commissionRate: rate,
    commission: round2((final * Number(rate)) / 100),
  }
}

/** loginName -> month -> lines. The month four back has none at all. */
function buildCommissions(now = new Date()) {
  const months = lastTwelveMonths(now)
  const out = {}
  for (const [login, customers] of Object.entries(CUSTOMERS)) {
    out[login] = {}
    months.forEach((month, i) => {
      if (i === 7) {
        out[login][month] = []
        return
      }
      const rand = generator(i * 97 + login.length * 13)
      const count = 1 + ((i + login.length) % customers.length)
      const lines = customers.slice(0, count).map((c, j) => commissionLine(c, rand, j % 2 === 0 ? 5 : '4.5'))
      // Some servers leave a figure out, or send it as text.
      if (i === 10 && lines.length > 1) delete lines[1].deviationShareCharge
      if (i === 11) lines[0].sellContractRevenue = String(lines[0].sellContractRevenue)
      out[login][month] = lines
    })
  }
  return out
}

/** The month's total and the calendar year's total up to and including it. */
function commissionTotals(lines, month) {
  const year = month.slice(0, 4)
  const sum = (list) => round2(list.reduce((a, l) => a + Number(l.commission), 0))
  const ofMonth = sum(lines[month] ?? [])
  const ofYear = round2(
    Object.entries(lines)
      .filter(([m]) => m.startsWith(`${year}-`) && m <= month)
      .reduce((a, [, list]) => a + sum(list), 0),
  )
  return { ofMonth, ofYear }
}

// ---- reviews -----------------------------------------------------------------

const SALESMAN = { salesmanId: 'u100003', salesmanName: '张伟', salesmanMobile: '13812345603' }
const AGENCY = {
  agencyId: 'u100004',
  agencyName: '华东能源代理有限公司',
  agencyContactName: '陈立新',
  agencyContactMobile: '13912340088',
}
const NO_SALESMAN = { salesmanId: '', salesmanName: '', salesmanMobile: '' }
const NO_AGENCY = { agencyId: '', agencyName: '', agencyContactName: '', agencyContactMobile: '' }

const CRITERIA = ['服务态度热情，响应及时', '专业知识扎实，讲解清楚', '合同条款解释透明', '售后跟进到位']

const PROPOSALS = [
  '希望每月结算单能更早发送，方便我们核对用电计划。',
  '整体满意，建议增加用电分析报告的频率。',
  '',
  '上次偏差考核的解释不够清楚，希望以后提前沟通。',
  '服务很好，继续保持！',
]

const REVIEW_CUSTOMERS = [
  '江苏恒瑞纺织有限公司',
  '常熟美锦服饰有限公司',
  '江苏明远电气有限公司',
  '宿迁嘉禾家具有限公司',
  '常州金源电子科技有限公司',
  '无锡宏达新材料科技有限公司',
  '泰州汇通医药化工有限公司',
  '海门中奥纺织有限公司',
]

const SCORES = [5, 4.5, 4, 3.5, '4.5', 3, 4.3, 5, 2.5, 4]

/** Customer pictures the reviews point at; served below. */
const AVATAR_COLOURS = ['#5b7cff', '#49DEC0', '#F7A35C', '#F78872', '#8E7CF6']
const avatarPath = (i) => `upload/avatar/customer-${i + 1}.svg`

function photoOf(i) {
  if (i % 6 === 2) return ''
  // A picture address that must never be bound.
  if (i === 4) return 'javascript:window.__pwned=5'
  return avatarPath(i % AVATAR_COLOURS.length)
}

function partiesOf(i) {
  if (i === 5) return { ...NO_SALESMAN, ...NO_AGENCY }
  if (i % 3 === 0) return { ...SALESMAN, ...AGENCY }
  if (i % 3 === 1) return { ...SALESMAN, ...NO_AGENCY, ...(i === 7 ? { salesmanMobile: '' } : {}) }
  return { ...NO_SALESMAN, ...AGENCY, ...(i === 8 ? { agencyContactName: '', agencyContactMobile: '' } : {}) }
}

/** 32 reviews: three pages of ten for the salesman and for the agency, some shared. */
function buildReviews() {
  const reviews = []
  for (let i = 0; i < 32; i++) {
    const day = new Date(Date.UTC(2026, 11, 26 - i, 4))
    const parties = partiesOf(i)
    const criteria = i === 9 ? [] : CRITERIA.slice(0, 2 + (i % 3)).map((title, j) => ({ title, sores: SCORES[(i + j + 1) % SCORES.length] }))
    reviews.push({
      id: `r${3001 + i}`,
      photoUrl: photoOf(i),
      formalCustomerName: REVIEW_CUSTOMERS[i % REVIEW_CUSTOMERS.length],
      comprehensiveScore: SCORES[i % SCORES.length],
      commentDate: `${day.getUTCFullYear()}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`,
      ...parties,
      lncCommentDetailList: criteria,
      proposal: PROPOSALS[i % PROPOSALS.length],
      createdAt: day.getTime(),
    })
  }
  return reviews
}

/** `count` reviews naming both the demo salesman and the demo agency, older than the seeded ones. */
export function bulkReviews(count) {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2026, 0, 1 - Math.floor(i / 3), 4))
    return {
      id: `rb${String(i + 1).padStart(4, '0')}`,
      photoUrl: avatarPath(i % AVATAR_COLOURS.length),
      formalCustomerName: REVIEW_CUSTOMERS[i % REVIEW_CUSTOMERS.length],
      comprehensiveScore: SCORES[i % SCORES.length],
      commentDate: `${day.getUTCFullYear()}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`,
      ...SALESMAN,
      ...AGENCY,
      lncCommentDetailList: CRITERIA.slice(0, 2 + (i % 3)).map((title, j) => ({ title, sores: SCORES[(i + j + 1) % SCORES.length] })),
      proposal: PROPOSALS[i % PROPOSALS.length],
      createdAt: day.getTime() - i,
    }
  })
}

/** Whose list a review shows in: its salesman's and its agency's; one covering neither shows in both. */
function reviewBelongsTo(review, user) {
  if (!review.salesmanId && !review.agencyId) return true
  if (user.userType === '2') return review.salesmanName === user.name
  return review.agencyName === user.name
}

const REVIEW_LIST_FIELDS = [
  'id',
  'photoUrl',
  'formalCustomerName',
  'comprehensiveScore',
  'commentDate',
  'salesmanId',
  'salesmanName',
  'salesmanMobile',
  'agencyId',
  'agencyName',
  'agencyContactName',
  'agencyContactMobile',
]

// ---- contracts -----------------------------------------------------------------

const CONTRACT_LIST_FIELDS = ['id', 'contractNo', 'formalCustomerName', 'sellElectricityCompanyName', 'startDate', 'endDate', 'contractStatus']

/** A salesman's contracts are those they sell; an agency's those it brought in. */
function ownContracts(state, user) {
  return (state.sellContracts ?? []).filter((c) =>
    user.userType === '2' ? c.detail.salesmanName === user.name : c.detail.agencyName === user.name,
  )
}

// ---- seed --------------------------------------------------------------------

export function seed() {
  return {
    profiles: structuredClone(SEED_PROFILES),
    /** loginName -> the last photo address changePhoto took. */
    profilePhotos: {},
    commissions: buildCommissions(),
    reviews: buildReviews(),
  }
}

const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v)

export const settable = {
  /** `{ bulk: N }` adds N generated reviews (`replace: true`: in place of the seeded ones). */
  reviews(state, value) {
    const n = value?.bulk
    if (!Number.isInteger(n) || n < 0 || n > 5000) throw new Error('reviews 的 value 应为 { bulk: 0..5000, replace? }')
    if (value.replace === true) state.reviews = []
    state.reviews.push(...bulkReviews(n))
  },
  /** { loginName: { deviationRate?, no?, mobile?, loginName?, userType? } } merged into the profile. */
  profiles(state, value) {
    if (!isPlainObject(value)) throw new Error('profiles 的 value 应为对象')
    for (const [login, fields] of Object.entries(value)) {
      if (!isPlainObject(fields)) throw new Error(`profiles.${login} 应为对象`)
      state.profiles[login] = { ...state.profiles[login], ...fields }
    }
  },
  /** { loginName: { 'YYYY-MM': [lines] } } replacing those months. */
  commissions(state, value) {
    if (!isPlainObject(value)) throw new Error('commissions 的 value 应为对象')
    for (const [login, months] of Object.entries(value)) {
      if (!isPlainObject(months)) throw new Error(`commissions.${login} 应为对象`)
      for (const [month, lines] of Object.entries(months)) {
        if (!MONTH.test(month) || !Array.isArray(lines)) throw new Error(`commissions.${login}.${month} 应为账单数组`)
      }
      state.commissions[login] = { ...state.commissions[login], ...months }
    }
  },
}

// ---- endpoints -------------------------------------------------------------------

export const endpoints = [
  {
    path: 'frontend/v1/personal/item',
    body: 'form',
    fields: ['executeMonth'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      if (!MONTH.test(form.executeMonth)) return badRequest(`executeMonth 应为 YYYY-MM，实际为 ${JSON.stringify(form.executeMonth)}`)
      const { deviationRate, ...overrides } = state.profiles[user.loginName] ?? {}
      const { ofMonth, ofYear } = commissionTotals(state.commissions[user.loginName] ?? {}, form.executeMonth)
      const loginUser = { loginName: user.name, userType: user.userType, no: user.no, mobile: user.mobile, ...overrides }
      return ok({ loginUser, commissionOfMonth: ofMonth, commisionOfYear: ofYear, deviationRate })
    },
  },
  {
    path: 'frontend/v1/personal/sales/photo/change',
    body: 'form',
    fields: ['photoUrl'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      if (form.photoUrl === '') return fail('请先上传头像')
      state.profilePhotos[user.loginName] = form.photoUrl
      return ok(null, '更换成功')
    },
  },
  {
    path: 'frontend/v1/personal/listcommission',
    body: 'form',
    fields: ['executeMonth'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      if (!MONTH.test(form.executeMonth)) return badRequest(`executeMonth 应为 YYYY-MM，实际为 ${JSON.stringify(form.executeMonth)}`)
      const lines = state.commissions[user.loginName] ?? {}
      const { ofMonth, ofYear } = commissionTotals(lines, form.executeMonth)
      return ok({ commissionList: lines[form.executeMonth] ?? [], commissionOfMonth: ofMonth, commisionOfYear: ofYear })
    },
  },
  {
    path: 'frontend/v1/contract/sales/sellelectricitycontract/paging',
    body: 'json',
    json: { pageInfo: PAGE_INFO, companyName: 'string?' },
    handle({ json, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const list = ownContracts(state, user)
        .filter((c) => !json.companyName || c.formalCustomerName.includes(json.companyName))
        .sort(newestFirst)
        .map((c) => pick(c, CONTRACT_LIST_FIELDS))
      return pageReply(list, json.pageInfo)
    },
  },
  {
    path: 'frontend/v1/contract/baseinformation/item',
    body: 'form',
    fields: ['contractId'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const c = ownContracts(state, user).find((x) => x.id === form.contractId)
      if (!c) return fail('合同不存在')
      return ok({
        contractNo: c.contractNo,
        contractStatus: c.contractStatus,
        customerName: c.formalCustomerName,
        companyName: c.sellElectricityCompanyName,
        startDate: c.startDate,
        endDate: c.endDate,
        ...c.detail,
      })
    },
  },
  {
    path: 'frontend/v1/comment/list',
    body: 'json',
    json: { pageInfo: PAGE_INFO },
    handle({ json, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const list = state.reviews
        .filter((r) => reviewBelongsTo(r, user))
        .sort(newestFirst)
        .map((r) => pick(r, REVIEW_LIST_FIELDS))
      return pageReply(list, json.pageInfo)
    },
  },
  {
    path: 'frontend/v1/comment/item',
    body: 'form',
    fields: ['id'],
    handle({ form, user, state }) {
      if (!AGENTS.has(user.userType)) return NOT_AGENT()
      const r = state.reviews.find((x) => x.id === form.id && reviewBelongsTo(x, user))
      if (!r) return fail('评价不存在')
      const { createdAt: _createdAt, ...review } = r
      return ok(review)
    },
  },
]

// ---- customer pictures -------------------------------------------------------------

function avatarSvg(colour, letter) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<circle cx="48" cy="38" r="16" fill="#fff" opacity=".9"/>` +
    `<path d="M18 82c6-16 18-24 30-24s24 8 30 24" fill="#fff" opacity=".9"/>` +
    `<text x="48" y="93" font-size="1" fill="${colour}">${letter}</text></svg>`
  )
}

export const pages = AVATAR_COLOURS.map((colour, i) => ({
  path: avatarPath(i),
  handle() {
    return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: avatarSvg(colour, i + 1) }
  },
}))
