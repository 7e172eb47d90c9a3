/** Where the fake back end listens during the browser tests. */
export const E2E_HOST = '127.0.0.1'
/** Chosen by scripts/e2e.mjs (a free port unless E2E_PORT is set). */
export const E2E_PORT = Number(process.env.E2E_PORT) || 8199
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
