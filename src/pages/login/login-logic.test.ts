/*
 * Drives the sign-in flow through fakes for storage, loading indicator, toasts, network,
 * credential store and navigation. A successful loginClick passes the input checks, calls login,
 * stores the cleaned token, asks whoami, stores the mobile number, and lets the user type decide
 * between the tabs and a refusal. makeFlow records writes, requests and navigation in one events
 * list, so order can be checked as well as outcome. Storage writes land late, which is why several
 * tests wait a tick before reading the store.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { CredentialStorePlugin } from '@/platform/types'
import type { PageName } from '@/navigation/registry'
import { LoginFlow, type LoginDeps } from './login-logic'

/**
 * Serves both as the delay inside setItem and as the wait that lets outstanding writes land.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 1))

interface Options {
  login?: () => Promise<ApiResponse>
  whoami?: () => Promise<ApiResponse>
  stored?: Record<string, unknown>
  credentialGet?: () => Promise<string | undefined>
}

function makeFlow(opts: Options = {}) {
  const events: string[] = []
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}))
  const toasts: string[] = []
  let loadingShown = 0
  let loadingHidden = 0
  const loadingTexts: string[] = []
  const utils: LoginDeps['utils'] = {
    getItem: async (key) => store.get(key),
    // A slow disk: the write lands a little later than the call.
    setItem: async (key, value) => {
      // Start and done are separate events because the new value is not in the store between them;
      // order checks compare with done.
      events.push(`set ${key} start`)
      await tick()
      store.set(key, value)
      events.push(`set ${key} done`)
    },
    presentLoadingHub: (text) => {
      loadingShown++
      loadingTexts.push(text)
    },
    hideLoadingHub: () => void loadingHidden++,
    presentToast: (text) => void toasts.push(text),
  }
  // Without overrides login succeeds with 'tok' and whoami reports user type '2', so a test that
  // changes one reply still gets through the other step.
  const login = vi.fn(async (_a: string, _p: string) => {
    events.push('login')
    return opts.login ? opts.login() : { status: 200, data: 'tok' }
  })
  const whoami = vi.fn(async () => {
    events.push('whoami')
    return opts.whoami ? opts.whoami() : { status: 200, data: { mobile: '13800138000', userType: '2' } }
  })
  const credentialSet = vi.fn(async (_name: string, _value: string) => undefined)
  const credentials: CredentialStorePlugin = {
    get: opts.credentialGet ?? (async () => undefined),
    set: credentialSet,
  }
  const setRoot = vi.fn(async (name: PageName) => void events.push(`setRoot ${name}`))
  const flow = new LoginFlow({ utils, common: { login, whoami }, credentials, setRoot })
  return {
    flow,
    events,
    store,
    toasts,
    login,
    whoami,
    credentialSet,
    setRoot,
    loadingTexts,
    // A function, because the counters are plain numbers: a property would freeze them at 0, their
    // value when makeFlow returns, whereas events and toasts are shared arrays.
    loading: () => ({ shown: loadingShown, hidden: loadingHidden }),
  }
}

describe('LoginFlow.loginClick input checks', () => {
  // The account is checked first, so two empty fields give the account message alone. The checks
  // run before the loading indicator opens, hence a count of 0.
  it.each([
    ['', 'abc123', '请输入账号'],
    ['', '', '请输入账号'],
    ['13800138000', '', '请输入密码'],
  ])('account %j, password %j → toast %s and no request', async (account, password, toast) => {
    const f = makeFlow()
    await f.flow.loginClick(account, password)
    expect(f.toasts).toEqual([toast])
    expect(f.login).not.toHaveBeenCalled()
    expect(f.loading().shown).toBe(0)
  })
})

describe('LoginFlow.loginClick', () => {
  it('shows "登录中..." while signing in', async () => {
    const f = makeFlow()
    await f.flow.loginClick('13800138000', 'abc123')
    expect(f.loadingTexts).toEqual(['登录中...'])
    expect(f.login).toHaveBeenCalledWith('13800138000', 'abc123')
  })

  // A numeric and a text status must both count as failure. Shown and hidden must balance at 1 and
  // 1, or the indicator would stay up.
  it.each<[string, ApiResponse, string]>([
    ['a failure status', { status: 500, message: '密码错误' }, '密码错误'],
    ['a text failure status', { status: '401', message: '账号已锁定' }, '账号已锁定'],
  ])('%s toasts its message, hides the loading and stores no token', async (_name, reply, toast) => {
    const f = makeFlow({ login: async () => reply })
    await f.flow.loginClick('13800138000', 'abc123')
    expect(f.toasts).toEqual([toast])
    expect(f.loading()).toEqual({ shown: 1, hidden: 1 })
    expect(f.store.has('accessToken')).toBe(false)
    expect(f.whoami).not.toHaveBeenCalled()
    expect(f.setRoot).not.toHaveBeenCalled()
  })

  // Line breaks go wherever they stand and outer spaces are trimmed, so the second row loses both
  // breaks and its padding and leaves 'ab'.
  it.each([
    ['abc\r\n', 'abc'],
    ['  a\nb\r\n  ', 'ab'],
    ['plain', 'plain'],
  ])('stores the token %j cleaned as %j', async (data, token) => {
    const f = makeFlow({ login: async () => ({ status: 200, data }) })
    await f.flow.loginClick('13800138000', 'abc123')
    expect(f.store.get('accessToken')).toBe(token)
  })

  it('stores the account exactly as typed and the password under "password"', async () => {
    const f = makeFlow()
    await f.flow.loginClick(' 138 0013 8000 ', 'pass word1')
    await tick()
    expect(f.store.get('phoneNumber')).toBe(' 138 0013 8000 ')
    expect(f.credentialSet.mock.calls).toEqual([['password', 'pass word1']])
  })

  it('finishes writing the token before asking who the user is', async () => {
    const f = makeFlow()
    await f.flow.loginClick('13800138000', 'abc123')
    const done = f.events.indexOf('set accessToken done')
    // indexOf gives -1 for a missing event, and any recorded whoami would beat that; this check
    // gives the comparison below its meaning.
    expect(done).toBeGreaterThanOrEqual(0)
    expect(f.events.indexOf('whoami')).toBeGreaterThan(done)
  })
})

describe('LoginFlow routing by user type', () => {
  // Types 1 and 6 give operation true, 2 and 3 give false. Numbers route like their text form, yet
  // userType is stored as received, so 3 stays a number.
  it.each<[string, unknown, boolean]>([
    ['"1"', '1', true],
    ['"6"', '6', true],
    ['number 6', 6, true],
    ['number 1', 1, true],
    ['"2"', '2', false],
    ['"3"', '3', false],
    ['number 3', 3, false],
  ])('user type %s → operation %s, then the tabs', async (_name, userType, operation) => {
    const f = makeFlow({ whoami: async () => ({ status: 200, data: { mobile: '13900139000', userType } }) })
    await f.flow.loginClick('13800138000', 'abc123')
    await tick()
    expect(f.store.get('operation')).toBe(operation)
    if (operation) expect(f.store.has('userType')).toBe(false)
    else expect(f.store.get('userType')).toBe(userType)
    // The typed account starts with 138 and the reply's mobile with 139, which proves that the
    // stored number comes from whoami.
    expect(f.store.get('mobile')).toBe('13900139000')
    expect(f.toasts).toEqual([])
    expect(f.setRoot.mock.calls).toEqual([['TabsPage']])
    // The write must be complete before the tabs open, or a page reading operation at its start
    // could find no value.
    expect(f.events.indexOf('setRoot TabsPage')).toBeGreaterThan(f.events.indexOf('set operation done'))
    expect(f.loading()).toEqual({ shown: 1, hidden: 1 })
  })

  it.each<[string, Record<string, unknown>]>([
    ['"5"', { mobile: '13900139000', userType: '5' }],
    ['"0"', { mobile: '13900139000', userType: '0' }],
    ['missing', { mobile: '13900139000' }],
    ['null', { mobile: '13900139000', userType: null }],
  ])('user type %s → "您的账号没有权限!", no tabs, yet token and mobile stored', async (_name, data) => {
    const f = makeFlow({ whoami: async () => ({ status: 200, data }) })
    await f.flow.loginClick('13800138000', 'abc123')
    await tick()
    expect(f.toasts).toEqual(['您的账号没有权限!'])
    expect(f.setRoot).not.toHaveBeenCalled()
    expect(f.store.get('accessToken')).toBe('tok')
    expect(f.store.get('mobile')).toBe('13900139000')
    // Absent rather than false, because false is what an accepted user of type 2 or 3 gets.
    expect(f.store.has('operation')).toBe(false)
  })

  // An answered whoami failure stays silent, unlike a failed login status, which toasts its
  // message.
  it.each<[string, ApiResponse]>([
    ['status 500', { status: 500, message: '服务器错误' }],
    ['status 911', { status: 911, message: '登录过期' }],
  ])('whoami answered with %s: no toast, no navigation, loading hidden', async (_name, reply) => {
    const f = makeFlow({ whoami: async () => reply })
    await f.flow.loginClick('13800138000', 'abc123')
    await tick()
    expect(f.toasts).toEqual([])
    expect(f.setRoot).not.toHaveBeenCalled()
    expect(f.loading()).toEqual({ shown: 1, hidden: 1 })
    expect(f.store.has('operation')).toBe(false)
  })
})

describe('LoginFlow.prefill', () => {
  // A rejecting credential store must not cost the user the saved account: the password falls back
  // to an empty string and prefill still resolves. The leading space in the first row shows that
  // the account comes back untrimmed.
  it.each<[string, Options, { acount: string; password: string }]>([
    ['both stored', { stored: { phoneNumber: ' 138 0013 8000' }, credentialGet: async () => 'abc123' }, { acount: ' 138 0013 8000', password: 'abc123' }],
    ['nothing stored', {}, { acount: '', password: '' }],
    ['the credential store rejects', { stored: { phoneNumber: '13800138000' }, credentialGet: async () => Promise.reject(new Error('locked')) }, { acount: '13800138000', password: '' }],
  ])('%s', async (_name, opts, expected) => {
    await expect(makeFlow(opts).flow.prefill()).resolves.toEqual(expected)
  })
})

describe('login without a usable reply', () => {
  // These are rejected promises, not failure statuses. In the second row login keeps its default
  // success, so the rejection comes one step later, with the token already received.
  it.each([
    ['login', { login: () => Promise.reject(new Error('no answer')) }],
    ['whoami', { whoami: () => Promise.reject(new Error('not JSON')) }],
  ] as const)('%s failing in transport closes the indicator, shows nothing and stays', async (_, opts) => {
    const t = makeFlow(opts)
    await t.flow.loginClick('yunying', 'Demo2026')
    expect(t.loading()).toEqual({ shown: 1, hidden: 1 })
    expect(t.toasts).toEqual([])
    expect(t.setRoot).not.toHaveBeenCalled()
  })
})
