/** Where the fake back end listens during the browser tests. */
export const E2E_HOST = '127.0.0.1'
/** One port per worker, chosen by scripts/e2e.mjs; each has its own fake back end. */
export const E2E_PORTS = (process.env.E2E_PORTS ?? '8199').split(',').map(Number)
/** This worker's back end: test files running side by side never share state. */
export const E2E_PORT = E2E_PORTS[(Number(process.env.VITEST_POOL_ID ?? 1) - 1) % E2E_PORTS.length]
export const BASE_URL = `http://${E2E_HOST}:${E2E_PORT}/`
export const API_BASE = `${BASE_URL}ruvo-frontend/`

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = 'Demo2026'

export const API = {
  login: 'frontend/v1/user/sys/login',
  whoami: 'frontend/v1/user/whoami',
  getCode: 'a/api/v1/common/dict/codetype/all',
} as const

/** The operations staff's contract and protocol calls. */
export const OPS_API = {
  contractPaging: 'frontend/v1/contract/operation/sellelectricitycontract/paging',
  contractCount: 'frontend/v1/contract/operation/sellelectricitycontract/count',
  contractDetail: 'frontend/v1/contract/baseinformation',
  approve: 'frontend/v1/contract/operation/review/success',
  reject: 'frontend/v1/contract/operation/review/fair',
  void: 'frontend/v1/contract/operation/contract/concel',
  monthPlan: 'frontend/v1/contract/monthplan/item',
  attachments: 'frontend/v1/contract/baseinformation/attached',
  protocolPaging: 'frontend/v1/agencyContract/paging',
  protocolCount: 'frontend/v1/agencyContract/count',
  protocolDetail: 'frontend/v1/agencyContract/item',
  protocolChange: 'frontend/v1/agencyContract/changeContract',
  protocolAttachments: 'frontend/v1/agencyContract/contractList',
} as const

export type ApiPath = (typeof API)[keyof typeof API] | (typeof OPS_API)[keyof typeof OPS_API]
