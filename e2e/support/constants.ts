/** Where the fake back end listens during the browser tests. */
export const E2E_HOST = '127.0.0.1'
export const E2E_PORT = 8199
export const BASE_URL = `http://${E2E_HOST}:${E2E_PORT}/`
export const API_BASE = `${BASE_URL}ruvo-frontend/`

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = 'Demo2026'

export const API = {
  login: 'frontend/v1/user/sys/login',
  whoami: 'frontend/v1/user/whoami',
  getCode: 'a/api/v1/common/dict/codetype/all',
} as const

export type ApiPath = (typeof API)[keyof typeof API]
