// The two home pages: the operations staff's pending reviews and profit, the
// agents' customer and contract counts with this month's declaration progress.
// Counts are taken at request time from the other areas' seeded records
// (contracts, protocols, declarations, customers) when they are there, so the
// home pages agree with the lists they lead to. The unread-message count is
// answered by the message centre (account.mjs).
import { ok, fail } from '../router.mjs'
import { monthlyFigures, currentMonth } from './analysis.mjs'

const OPERATIONS = new Set(['1', '6'])
const AGENTS = new Set(['2', '3'])

const pad2 = (n) => String(n).padStart(2, '0')

/** The month the declarations are being made for: the one after the current month. */
export function declarationMonth(now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`
}

const countStatus = (list, key, status) => (Array.isArray(list) ? list.filter((x) => x[key] === status).length : undefined)

/**
 * The operations counts; fallbacks where an area has seeded nothing. The
 * declarations are those of the month the declaration list opens on.
 */
export function operationCounts(state, now = new Date()) {
  const month = declarationMonth(now)
  const declarations = Array.isArray(state.declarations) ? state.declarations.filter((d) => d.executeMonth === month) : undefined
  return {
    pendingReviewDeclarationCount: countStatus(declarations, 'declarationStatus', '1') ?? 4,
    pendingReviewContractCount: countStatus(state.sellContracts, 'contractStatus', '0') ?? 13,
    pendingReviewAgencyCount: countStatus(state.agencyProtocols, 'contractStatus', '0') ?? 4,
  }
}

/** A salesman's own records are those they sell; an agency's those it brought in. */
function ownedBy(user, salesmanName, agencyName) {
  return user.userType === '2' ? salesmanName === user.name : agencyName === user.name
}

/** The agent's figures; fallbacks where an area has seeded nothing. */
export function agentHome(state, user, now = new Date()) {
  const contracts = Array.isArray(state.sellContracts)
    ? state.sellContracts.filter((c) => ownedBy(user, c.detail?.salesmanName, c.detail?.agencyName)).length
    : 6
  // The potential-customer tab lists every customer an agent may follow.
  const customers = Array.isArray(state.customers) ? state.customers.length : 12
  const month = declarationMonth(now)
  let declared = 8
  let already = 5
  if (Array.isArray(state.declarations)) {
    const mine = state.declarations.filter((d) => d.executeMonth === month && ownedBy(user, d.salesmanName, d.agencyName))
    declared = mine.length
    already = mine.filter((d) => d.declarationStatus !== '0').length
  }
  const rate = declared ? Math.round((already / declared) * 1000) / 10 : 0
  return {
    customerNum: customers,
    contractNum: contracts,
    declaration: {
      declared,
      alreadyDeclared: already,
      undeclared: declared - already,
      declaredRate: String(rate),
      executeMonth: month,
    },
  }
}

/** Test overrides: { operation?, profit?, agent? } replace the whole `data` of that reply. */
const overridden = (state, key) => (state.homeOverrides && Object.hasOwn(state.homeOverrides, key) ? state.homeOverrides[key] : undefined)

export function seed() {
  return { homeOverrides: {} }
}

const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v)

export const settable = {
  /** { operation?, profit?, agent? }: the `data` those replies carry instead of the computed figures. */
  homeOverrides(state, value) {
    if (!isPlainObject(value)) throw new Error('homeOverrides 的 value 应为对象')
    for (const k of Object.keys(value)) {
      if (!['operation', 'profit', 'agent'].includes(k)) throw new Error(`homeOverrides 不认识 ${k}`)
    }
    Object.assign(state.homeOverrides, value)
  },
}

export const endpoints = [
  {
    path: 'frontend/v1/homepage/operation',
    body: 'none',
    handle({ user, state }) {
      if (!OPERATIONS.has(user.userType)) return fail('仅运营人员可查看')
      const over = overridden(state, 'operation')
      return ok(over !== undefined ? over : { ...operationCounts(state), executeMonth: currentMonth() })
    },
  },
  {
    path: 'frontend/v1/homepage/profit',
    body: 'none',
    handle({ user, state }) {
      if (!OPERATIONS.has(user.userType)) return fail('仅运营人员可查看')
      const over = overridden(state, 'profit')
      if (over !== undefined) return ok(over)
      const last = monthlyFigures(state).profile.at(-1)
      return ok({ sellNetRevenue: last.sellNetRevenue, sellProfit: last.sellProfit, sellCharge: last.agencyCommission })
    },
  },
  {
    path: 'frontend/v1/homepage/agent',
    body: 'none',
    handle({ user, state }) {
      if (!AGENTS.has(user.userType)) return fail('仅业务员和代理商可查看')
      const over = overridden(state, 'agent')
      return ok(over !== undefined ? over : agentHome(state, user))
    },
  },
]
