// In-memory data of the fake back end. Everything here is rebuilt from the seed
// on reset, so tests can start from a known world.
import { randomBytes } from 'node:crypto'

export const DEMO_PASSWORD = 'Demo2026'

/** Demo accounts. `role` is only for the console table. */
export const SEED_USERS = Object.freeze([
  { loginName: 'admin', name: '王建国', userType: '1', role: '售电公司系统管理员', no: '100001', mobile: '13812345601' },
  { loginName: 'yunying', name: '李晓梅', userType: '6', role: '售电公司运营人员', no: '100002', mobile: '13812345602' },
  { loginName: 'yewuyuan', name: '张伟', userType: '2', role: '业务员', no: '100003', mobile: '13812345603' },
  { loginName: 'dailishang', name: '华东能源代理有限公司', userType: '3', role: '代理商', no: '100004', mobile: '13812345604' },
  { loginName: 'kehu', name: '陈思远', userType: '5', role: '正式用电客户（应用会拒绝）', no: '100005', mobile: '13812345605' },
])

export const UPGRADE_DICT_TYPE = 'mobile_upgrade_web_param '

const SEED_UPGRADE = Object.freeze({
  android_link: 'https://download.helantong.example/helantong.apk',
  android_version: '1.0.0',
  ios_link: 'https://download.helantong.example/ios',
  ios_version: '1.0.0',
})

/** The code every sendCode "delivers"; there is no SMS gateway. */
export const DEMO_SMS_CODE = '123456'

function coreSeed() {
  return {
    users: SEED_USERS.map(({ role: _role, ...u }) => ({ ...u, password: DEMO_PASSWORD })),
    /** token -> loginName */
    tokens: new Map(),
    /** mobile -> code sent */
    smsCodes: new Map(),
    upgrade: { ...SEED_UPGRADE },
    /** dictionary type -> [{ label, value }] for getCode */
    dicts: {},
  }
}

function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Seed sections that /__control/set may change; each merges and validates. */
const CORE_SETTABLE = {
  upgrade(state, value) {
    if (!isPlainObject(value)) throw new Error('upgrade 的 value 应为对象')
    for (const [k, v] of Object.entries(value)) {
      if (typeof v !== 'string') throw new Error(`upgrade.${k} 应为字符串`)
    }
    Object.assign(state.upgrade, value)
  },
}

/**
 * Builds a state. `extensions` are endpoint modules' extra `seed()` functions
 * (each returns more sections) and `settable` maps.
 */
export function createState(extensions = []) {
  const state = {}
  Object.defineProperty(state, '_extensions', { value: extensions, enumerable: false })
  resetState(state)
  return state
}

/** Back to the seed, in place (holders of the object see the reset). */
export function resetState(state) {
  for (const key of Object.keys(state)) delete state[key]
  Object.assign(state, coreSeed())
  for (const ext of state._extensions ?? []) {
    if (typeof ext.seed === 'function') Object.assign(state, ext.seed())
  }
  return state
}

export function settableKeys(state) {
  const keys = Object.keys(CORE_SETTABLE)
  for (const ext of state._extensions ?? []) keys.push(...Object.keys(ext.settable ?? {}))
  return keys
}

/** Throws an Error with a readable message on an unknown key or bad value. */
export function setSeedSection(state, key, value) {
  let setter = CORE_SETTABLE[key]
  for (const ext of state._extensions ?? []) setter ??= ext.settable?.[key]
  if (typeof setter !== 'function') {
    throw new Error(`未知的 key: ${key}（可用: ${settableKeys(state).join(', ')}）`)
  }
  setter(state, value)
}

export function findUser(state, loginName) {
  return state.users.find((u) => u.loginName === loginName)
}

export function issueToken(state, user) {
  const token = randomBytes(24).toString('hex')
  state.tokens.set(token, user.loginName)
  return token
}

export function userForToken(state, token) {
  if (typeof token !== 'string' || !state.tokens.has(token)) return null
  return findUser(state, state.tokens.get(token)) ?? null
}
