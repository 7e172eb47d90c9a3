// The operations staff's data analysis: income, deviation, deviation charges,
// bidding and customer development, a year of months ending this month.
//
// Figures come from a fixed pseudo-random walk, so every reset answers the
// same. Like the rest of the seed they are uneven on purpose: some figures as
// numeric texts, one month without its net expenditure, quarters whose year is
// a text. Signing and customer figures are counted from the other areas'
// records when those are seeded.
import { ok, fail } from '../router.mjs'

const OPERATIONS = new Set(['1', '6'])
const NOT_OPERATION = () => fail('仅运营人员可查看')

const pad2 = (n) => String(n).padStart(2, '0')
const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d

/** "YYYY-MM" of the device-local current month, moved by `offset` months. */
export function currentMonth(offset = 0, now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

/** The twelve months ending with the current one, oldest first. */
export function lastTwelveMonths(now = new Date()) {
  return Array.from({ length: 12 }, (_, i) => currentMonth(i - 11, now))
}

function generator(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

// Summer and winter trade more.
const SEASON = [1.05, 0.92, 0.96, 0.98, 1.02, 1.12, 1.22, 1.25, 1.08, 0.97, 1, 1.1]

/** The monthly lists, computed for the current year of months. */
export function monthlyFigures(_state, now = new Date()) {
  const months = lastTwelveMonths(now)
  const rnd = generator(20260101)
  const profile = []
  const deviation = []
  const charge = []
  const bidding = []
  months.forEach((executeMonth, i) => {
    const w = SEASON[Number(executeMonth.slice(5)) - 1]
    const revenue = round((96 + rnd() * 38) * w, 4)
    const commission = round((26 + rnd() * 14) * w, 4)
    const item = { executeMonth, sellNetRevenue: revenue, agencyCommission: commission, sellProfit: round(revenue - commission, 4) }
    // One month arrives without its net expenditure, one with texts.
    if (i === 2) delete item.agencyCommission
    if (i === 5) for (const k of ['sellNetRevenue', 'agencyCommission', 'sellProfit']) item[k] = item[k].toFixed(4)
    profile.push(item)

    const rate = round(1.6 + rnd() * 3.6, 2)
    const quantity = round((95 + rnd() * 150) * w, 2)
    deviation.push(i === 7 ? { executeMonth, deviationRate: String(rate), totalActualQuality: String(quantity) } : { executeMonth, deviationRate: rate, totalActualQuality: quantity })

    const sell = round((8 + rnd() * 12) * w, 4)
    const customer = round(sell * (0.35 + rnd() * 0.3), 4)
    charge.push({ executeMonth, sellDeviationCharge: sell, customerDeviationCharge: customer, sellNetDeviationCharge: round(sell - customer, 4) })

    bidding.push({
      executeMonth,
      transactionTotalQuality: round((1850 + rnd() * 1600) * w, 2),
      priceDeviation: round(-12 + rnd() * 44, 2),
    })
  })
  return { months, profile, deviation, charge, bidding }
}

/** The last four quarters, oldest first; the year as a number or a text. */
export function quarters(now = new Date()) {
  const rnd = generator(20260401)
  const q0 = Math.floor(now.getMonth() / 3) // 0-based quarter of this month
  return Array.from({ length: 4 }, (_, i) => {
    const k = q0 - 3 + i
    const year = now.getFullYear() + Math.floor(k / 4)
    const season = ((k % 4) + 4) % 4 + 1
    return {
      year: i % 2 ? String(year) : year,
      season,
      deviationRate: round(2 + rnd() * 3, 2),
      totalActualQuality: round(320 + rnd() * 380, 2),
    }
  })
}

const SIGNED = new Set(['2', '3'])

/** Signing figures of this year's executing and pending contracts. */
export function contractOverview(state, now = new Date()) {
  if (!Array.isArray(state.sellContracts)) {
    return { count: 14, yearElectricityQuality: 198450.75, longElectricityQuality: 176200.5, monthElectricityQuality: 22250.25 }
  }
  const year = now.getFullYear()
  const signed = state.sellContracts.filter((c) => SIGNED.has(c.contractStatus) && Array.isArray(c.start) && c.start[0] === year)
  const long = signed.reduce((s, c) => s + Number(c.longQuality || 0), 0)
  const month = signed.reduce((s, c) => s + Number(c.monthQuality || 0), 0)
  return {
    count: new Set(signed.map((c) => c.formalCustomerName)).size,
    yearElectricityQuality: round(long + month),
    longElectricityQuality: round(long),
    monthElectricityQuality: round(month),
  }
}

const EVER_SIGNED = new Set(['2', '3', '4'])

export function developmentOverview(state, now = new Date()) {
  const formal = Array.isArray(state.sellContracts)
    ? new Set(state.sellContracts.filter((c) => EVER_SIGNED.has(c.contractStatus)).map((c) => c.formalCustomerName)).size
    : 18
  const customers = Array.isArray(state.customers) ? state.customers : undefined
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  const added = customers ? customers.filter((c) => typeof c.createdAt === 'number' && c.createdAt >= monthStart).length : 3
  return { formalCustomerNumber: formal, potentialCustomerNumber: customers ? customers.length : 26, newCustomerNumber: added }
}

export const CUSTOMER_TYPES = Object.freeze([
  { name: '工业', description: '大工业', value: 9 },
  { name: '工业', description: '普通工业', value: 6 },
  { name: '商业', description: '一般工商业', value: 4 },
  { name: '农业', description: '农业生产', value: 2 },
  { name: '其他', description: '非居民照明', value: 1 },
])

export const CUSTOMER_INDUSTRIES = Object.freeze([
  { name: '纺织服装', value: 5 },
  { name: '机械制造', value: 4 },
  { name: '化工医药', value: 3 },
  { name: '电子电器', value: 3 },
  { name: '食品饮料', value: 2 },
  { name: '建材家居', value: 2 },
  { name: '物流仓储', value: 1 },
])

/** The ten replies by name, with the `data` each carries. */
const REPLIES = {
  incomeProfile(state) {
    const { profile } = monthlyFigures(state)
    const num = (v) => (v === undefined ? 0 : Number(v))
    const month = profile.at(-1)
    const sum = (k) => round(profile.reduce((s, p) => s + num(p[k]), 0), 4)
    return {
      income: month.sellNetRevenue,
      expenditure: month.agencyCommission,
      profit: month.sellProfit,
      incomeYear: sum('sellNetRevenue'),
      expenditureYear: sum('agencyCommission'),
      profitYear: sum('sellProfit'),
    }
  },
  analysisProfile: (state) => monthlyFigures(state).profile,
  monthDeviation: (state) => monthlyFigures(state).deviation,
  seasonDeviation: () => quarters(),
  sellElectricityMonthDeviationCharge: (state) => monthlyFigures(state).charge,
  sellElectContractOverview: (state) => contractOverview(state),
  monthBiddingPriceDeviationList: (state) => monthlyFigures(state).bidding,
  developmentOverview: (state) => developmentOverview(state),
  customerTypeRatio: () => CUSTOMER_TYPES.map((t) => ({ ...t })),
  customerIndustryRatio: () => CUSTOMER_INDUSTRIES.map((t) => ({ ...t })),
}

export const ANALYSIS_PATHS = Object.freeze(Object.fromEntries(Object.keys(REPLIES).map((k) => [k, `frontend/v1/analysis/${k}`])))

export function seed() {
  return { analysisOverrides: {} }
}

const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v)

export const settable = {
  /** { <reply name>: data }: that reply carries this `data` instead (e.g. hostile names, empty lists). */
  analysisOverrides(state, value) {
    if (!isPlainObject(value)) throw new Error('analysisOverrides 的 value 应为对象')
    for (const k of Object.keys(value)) {
      if (!Object.hasOwn(REPLIES, k)) throw new Error(`analysisOverrides 不认识 ${k}`)
    }
    Object.assign(state.analysisOverrides, value)
  },
}

export const endpoints = Object.entries(REPLIES).map(([name, build]) => ({
  path: ANALYSIS_PATHS[name],
  body: 'none',
  handle({ user, state }) {
    if (!OPERATIONS.has(user.userType)) return NOT_OPERATION()
    const over = state.analysisOverrides?.[name]
    return ok(over !== undefined ? structuredClone(over) : build(state))
  },
}))
