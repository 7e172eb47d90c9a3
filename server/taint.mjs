// Hostile text for the safety tests: while a taint is set, every string in a
// reply's `data` (at any depth) and its `message` are replaced by markup
// payloads, so every text a page shows from the server is hostile.
//
// Kept as they are: a bare string as the whole `data` (the access token, an
// upload's address) and the values of the keys below, which the app needs to
// navigate, compute or match, or which are addresses tested on their own.
// The list is read off the replies of server/endpoints/*.mjs.

const KEEP = {
  ids: [
    'id', 'agencyId', 'salesmanId', 'areaId', 'contentId', 'categoryId', 'formalCustomerId',
    'potentialCustomerId', 'sellElectricityContractId', 'contractId', 'value', 'parentVal',
    // A dictionary entry's name (the upgrade dictionary's android_link ...).
    'label',
  ],
  codes: [
    'contractStatus', 'declarationStatus', 'filingStatus', 'recordFiling', 'userType', 'hasRead',
    'isSelf', 'overlimit', 'allocationRule', 'longSetCode', 'monthSetCode',
  ],
  dates: [
    'startDate', 'endDate', 'executeMonth', 'executeYear', 'commentDate', 'filingStartDate',
    'filingEndDate', 'visitDate', 'sentDate', 'month', 'year', 'season',
  ],
  addresses: ['url', 'photoUrl', 'confirmationLetterUrl', 'android_link', 'ios_link', 'android_version', 'ios_version'],
  // Figures sent as numeric texts.
  figures: [
    'agencyCommissionRate', 'salesmanCommissionRate', 'commissionRate', 'deviationRate', 'declaredRate',
    'comprehensiveScore', 'sores', 'totalQuality', 'longElectricityQuality', 'monthElectricityQuality',
    'contractLongQuality', 'contractMonthQuality', 'contractTotalQuality', 'declarationLongQuality',
    'declarationMonthQuality', 'declarationTotalQuality', 'estimatedAnnualElectricyQuality',
    'transformerCapacity', 'voltageGrade', 'minFreeDeviationValue', 'maxFreeDeviationValue',
    'minSignElectricityQuality', 'maxSignElectricityQuality', 'sellContractRevenue',
    'deviationShareCharge', 'sellFinalContractRevenue', 'commission', 'sellNetRevenue',
    'agencyCommission', 'sellProfit', 'totalActualQuality', 'longTotal', 'monthTotal', 'total',
    'longPlan', 'monthPlan',
    ...['CustomerRate', 'SellRate', 'FixedSpread', 'FixedIncome', 'BeyondCustomerRate', 'BeyondSellRate', 'UnderCustomerRate', 'UnderSellRate'].flatMap(
      (k) => [`long${k}`, `month${k}`],
    ),
  ],
}

/** Keys whose string values a taint leaves alone. */
export const TAINT_KEEP_KEYS = Object.freeze(new Set(Object.values(KEEP).flat()))

const SCOPE_RE = /^[\w.-]{1,64}$/
const MAX_PAYLOADS = 200
const MAX_PAYLOAD_LENGTH = 200_000

/**
 * A copy of `data` whose strings are payloads: the n-th string replaced (in
 * document order) gets payloads[n % payloads.length]. Returns the copy and
 * the keys it replaced.
 */
export function taintData(data, payloads, keep = TAINT_KEEP_KEYS) {
  let n = 0
  const keys = new Set()
  const next = () => payloads[n++ % payloads.length]
  const walk = (v, key) => {
    if (typeof v === 'string') {
      if (key !== undefined && keep.has(key)) return v
      keys.add(key ?? '[]')
      return next()
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]))
    return v
  }
  // A bare string as the whole data is a token or an address.
  const out = typeof data === 'string' ? data : walk(data, undefined)
  return { data: out, keys, count: n }
}

/** The taints set through the control API, by scope ('' for every request). */
export function createTaints() {
  /** scope ('' = unscoped) -> { payloads, scope?, replaced, keys: Set } */
  const byScope = new Map()

  return {
    /** Validates and sets a taint; `{ clear: true }` removes the one of that scope. */
    set(req) {
      if (!req || typeof req !== 'object') throw new Error('请求体应为 JSON 对象')
      const scope = req.scope ?? undefined
      if (scope !== undefined && !(typeof scope === 'string' && SCOPE_RE.test(scope))) {
        throw new Error('scope 应为 1 到 64 个字母、数字或 _ . -')
      }
      if (req.clear === true) {
        byScope.delete(scope ?? '')
        return
      }
      const payloads = req.payloads ?? (req.payload === undefined ? undefined : [req.payload])
      if (!Array.isArray(payloads) || payloads.length === 0 || payloads.length > MAX_PAYLOADS) {
        throw new Error(`需要 payload（字符串）或 payloads（1 到 ${MAX_PAYLOADS} 个字符串）`)
      }
      if (payloads.some((p) => typeof p !== 'string' || p.length > MAX_PAYLOAD_LENGTH)) {
        throw new Error(`payload 应为不超过 ${MAX_PAYLOAD_LENGTH} 个字符的字符串`)
      }
      const taint = { payloads: [...payloads], replaced: 0, keys: new Set() }
      if (scope !== undefined) taint.scope = scope
      byScope.set(scope ?? '', taint)
    },
    clear() {
      byScope.clear()
    },
    /** The taint for a request of this scope: its own, else the unscoped one. */
    forScope(scope) {
      return (scope !== undefined && byScope.get(scope)) || byScope.get('') || null
    },
    /** Applies a taint to an ApiResponse in place (it is a private copy). */
    apply(taint, reply) {
      if (typeof reply.message === 'string') {
        reply.message = taint.payloads[0]
        taint.replaced += 1
      }
      if (!('data' in reply) || reply.data === null) return
      const { data, keys, count } = taintData(reply.data, taint.payloads)
      reply.data = data
      taint.replaced += count
      for (const k of keys) taint.keys.add(k)
    },
    list() {
      return [...byScope.values()].map((t) => ({
        ...(t.scope === undefined ? {} : { scope: t.scope }),
        payloads: t.payloads.length,
        replaced: t.replaced,
        keys: [...t.keys].sort(),
      }))
    },
  }
}
