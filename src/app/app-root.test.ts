/*
 * Runs AppRoot and startApp against fakes, so no device or network is needed. The fakes for the
 * status bar, splash screen, storage and code lookup write to one shared list, which lets a single
 * assertion compare the order of effects across them. Delayed callbacks are collected and run by
 * hand, and promises settled from outside hold a step open so the state before and after it can be
 * seen. The cases follow start-up, the update decision, the push log lines, the stack of running
 * alias requests and the order in which startApp takes its steps.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { AliasResult, PushPlugin } from '@/platform/types'
import { AppRoot, startApp, type AppRootDeps } from './app-root'

/**
 * Hands out a promise together with the functions that settle it, so a test decides when a step
 * finishes. The "!" on both variables is sound because the Promise constructor runs its callback
 * at once, before the return.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Every request succeeds by default. A test that needs a failure or a pending answer overrides a
 * single call with mockImplementationOnce, and later calls fall back to these answers.
 */
function fakePush(): PushPlugin {
  return {
    init: vi.fn(async () => undefined),
    isPushStopped: vi.fn(async () => false),
    getRegistrationID: vi.fn(async () => 'reg-1'),
    stopPush: vi.fn(async () => undefined),
    resumePush: vi.fn(async () => undefined),
    setAlias: vi.fn(async (a: { sequence: number; alias: string }): Promise<AliasResult> => ({ sequence: a.sequence, alias: a.alias })),
    deleteAlias: vi.fn(async (a: { sequence: number }): Promise<AliasResult> => ({ sequence: a.sequence })),
    getAlias: vi.fn(async (a: { sequence: number }): Promise<AliasResult> => ({ sequence: a.sequence, alias: 'test_alia' })),
    setBadge: vi.fn(async () => undefined),
  }
}

/**
 * What a test may vary. Left out, the root runs on Android, is ready at once, gets an empty list
 * from getCode and reads 1.0.1 as the installed version.
 */
interface Options {
  android?: boolean
  reply?: () => Promise<ApiResponse>
  installed?: () => Promise<string>
  ready?: Promise<void>
}

/**
 * Returns the root along with the lists and mocks behind it. Each call builds fresh ones, so no
 * test sees the calls of another.
 */
function makeRoot(opts: Options = {}) {
  const events: string[] = []
  const scheduled: [() => void, number][] = []
  const warnings: string[] = []
  const statusBar = {
    backgroundColorByHexString: vi.fn((c: string) => void events.push(`colour ${c}`)),
    styleDefault: vi.fn(() => void events.push('styleDefault')),
    overlaysWebView: vi.fn((o: boolean) => void events.push(`overlays ${o}`)),
  }
  const splashScreen = { hide: vi.fn(() => void events.push('splash hidden')) }
  const push = fakePush()
  // The value is recorded as JSON so that an empty string stays visible: clearing the token reads
  // `set accessToken=""`.
  const setItem = vi.fn(async (key: string, value: unknown) => void events.push(`set ${key}=${JSON.stringify(value)}`))
  const getCode = vi.fn((type: string) => {
    events.push(`getCode ${JSON.stringify(type)}`)
    return opts.reply ? opts.reply() : Promise.resolve<ApiResponse>({ status: 200, data: [] })
  })
  // The default 1.0.1 differs from the 1.0.0 in BOTH, so a case that sets no installed version of
  // its own and replies with BOTH leads to an upgrade call.
  const getVersionNumber = vi.fn(() => (opts.installed ? opts.installed() : Promise.resolve('1.0.1')))
  const detectionUpgrade = vi.fn(async (_link: string) => undefined)
  const deps: AppRootDeps = {
    platform: { ready: () => opts.ready ?? Promise.resolve(), statusBar, splashScreen, push },
    utils: { setItem },
    common: { getCode },
    native: { isAndroid: () => opts.android ?? true, getVersionNumber, detectionUpgrade },
    // Months count from 0, so 11 is December. Hour, minute and second are single digits to
    // exercise the zero padding.
    now: () => new Date(2026, 11, 28, 9, 5, 7),
    // Keeps the callback and its delay instead of starting a timer; nothing scheduled runs unless
    // the test calls it.
    later: (fn, ms) => void scheduled.push([fn, ms]),
    warn: (text) => void warnings.push(text),
  }
  return { root: new AppRoot(deps), events, scheduled, warnings, push, setItem, getCode, getVersionNumber, detectionUpgrade }
}

/** The log split into lines; each line is "<local date time>: <message> ". */
function logLines(log: string): { stamp: string; message: string }[] {
  // Every entry ends in a space and a newline, so splitting leaves one empty piece at the end,
  // which slice drops. An empty log fails here.
  expect(log.endsWith(' \n')).toBe(true)
  return log
    .split('\n')
    .slice(0, -1)
    .map((line) => {
      // The lazy first group stops at the first colon followed by a space. The colons inside
      // 09:05:07 have no space after them, and a message with its own ": ", such as the getAlias
      // success, stays whole in the second group.
      const m = /^(.+?): (.*) $/.exec(line)
      expect(m, `log line ${JSON.stringify(line)}`).not.toBeNull()
      return { stamp: m![1]!, message: m![2]! }
    })
}

describe('AppRoot.start', () => {
  it('does its work only once the platform is ready', async () => {
    const ready = deferred()
    const { root, events, scheduled } = makeRoot({ ready: ready.promise })
    const started = root.start()
    // Gives pending promise callbacks a turn, so the empty lists below show that start is held by
    // the ready promise and not merely slow to begin.
    await Promise.resolve()
    expect(events).toEqual([])
    expect(scheduled).toEqual([])
    ready.resolve()
    await started
    // The token entry is present although start does not await setItem, because the fake records
    // it during the call itself.
    expect(events).toEqual(['colour #FF365DF6', 'styleDefault', 'overlays false', 'splash hidden', 'set accessToken=""'])
  })

  it('logs "进入页面" with the local date and time', async () => {
    const { root } = makeRoot()
    await root.start()
    const lines = logLines(root.log)
    expect(lines.map((l) => l.message)).toEqual(['进入页面'])
    expect(lines[0]!.stamp).toContain('2026')
    // Accepts the hour as 9 or 09 but not 19, since the character before it must not be a digit.
    expect(lines[0]!.stamp).toMatch(/(^|\D)0?9:05:07/)
  })

  it('schedules the update check after 1000 ms, not before', async () => {
    const { root, scheduled, getCode } = makeRoot()
    await root.start()
    expect(scheduled.map(([, ms]) => ms)).toEqual([1000])
    expect(getCode).not.toHaveBeenCalled()
    // Running the kept callback reaches getCode before checkUpdate first waits, so the next
    // assertion needs no await.
    scheduled[0]![0]()
    expect(getCode).toHaveBeenCalledWith('mobile_upgrade_web_param ')
  })
})

/**
 * Takes pairs rather than an object so that a case can repeat a label and fix the order of
 * entries; both matter where a later duplicate wins.
 */
const dict = (...entries: [string, unknown][]) => entries.map(([label, value]) => ({ label, value }))
const BOTH = dict(
  ['android_link', 'https://dl.example.cn/a.apk'],
  ['android_version', '1.0.0'],
  ['ios_link', 'https://dl.example.cn/i'],
  ['ios_version', '1.0.0'],
)

describe('AppRoot.checkUpdate', () => {
  // The last column is the link detectionUpgrade must receive. An empty string means it is called
  // with no link found, while null means it must not be called at all.
  it.each<[string, Options, string | null]>([
    ['android, versions differ', { android: true, reply: async () => ({ status: 200, data: BOTH }) }, 'https://dl.example.cn/a.apk'],
    ['ios, versions differ', { android: false, reply: async () => ({ status: 200, data: BOTH }) }, 'https://dl.example.cn/i'],
    ['text status "200"', { reply: async () => ({ status: '200', data: BOTH }) }, 'https://dl.example.cn/a.apk'],
    ['versions equal', { reply: async () => ({ status: 200, data: BOTH }), installed: async () => '1.0.0' }, null],
    ['ios versions equal while android differs', { android: false, reply: async () => ({ status: 200, data: dict(['android_version', '0.9'], ['ios_version', '1.0.1'], ['ios_link', 'https://i']) }) }, null],
    ['no version label', { reply: async () => ({ status: 200, data: dict(['android_link', 'https://dl.example.cn/a.apk']) }) }, 'https://dl.example.cn/a.apk'],
    ['no version and no link label', { reply: async () => ({ status: 200, data: dict(['ios_link', 'https://i']) }) }, ''],
    ['a later duplicate version wins (differs)', { reply: async () => ({ status: 200, data: dict(['android_version', '1.0.1'], ['android_version', '1.0.0'], ['android_link', 'https://l']) }) }, 'https://l'],
    ['a later duplicate version wins (equal)', { reply: async () => ({ status: 200, data: dict(['android_version', '1.0.0'], ['android_version', '1.0.1']) }) }, null],
    ['a later duplicate link wins', { reply: async () => ({ status: 200, data: dict(['android_link', 'https://old'], ['android_version', '2.0.0'], ['android_link', 'https://new']) }) }, 'https://new'],
    ['an empty list', { reply: async () => ({ status: 200, data: [] }) }, ''],
    ['status not 200', { reply: async () => ({ status: 500, message: 'x', data: BOTH }) }, null],
    ['status 911', { reply: async () => ({ status: 911, data: BOTH }) }, null],
    ['status 200 without data', { reply: async () => ({ status: 200 }) }, null],
    ['getCode rejects', { reply: async () => Promise.reject(new Error('offline')) }, null],
    ['getVersionNumber rejects', { reply: async () => ({ status: 200, data: BOTH }), installed: async () => Promise.reject('no plug-in') }, null],
  ])('%s', async (_name, opts, link) => {
    const { root, getCode, detectionUpgrade } = makeRoot(opts)
    // checkUpdate must resolve even when the lookup or the version read fails, because the timer
    // callback discards its promise and nobody would handle a rejection.
    await expect(root.checkUpdate()).resolves.toBeUndefined()
    // One lookup with the same type on both platforms; the platform only decides which labels are
    // read from the reply.
    expect(getCode.mock.calls).toEqual([['mobile_upgrade_web_param ']])
    // Compared with null and not by truthiness, otherwise the rows expecting an empty link would
    // pass without a call.
    if (link === null) expect(detectionUpgrade).not.toHaveBeenCalled()
    else expect(detectionUpgrade.mock.calls).toEqual([[link]])
  })

  it('warns "getVersionNumber:" with the error when the version cannot be read', async () => {
    const { root, warnings } = makeRoot({ reply: async () => ({ status: 200, data: BOTH }), installed: async () => Promise.reject('no plug-in') })
    await root.checkUpdate()
    // The plug-in here rejects with a bare string, which must appear unchanged right after the
    // prefix.
    expect(warnings).toEqual(['getVersionNumber:no plug-in'])
  })

  it('the warning carries the text of an Error too', async () => {
    const { root, warnings } = makeRoot({
      reply: async () => ({ status: 200, data: BOTH }),
      installed: async () => Promise.reject(new Error('app-version plug-in not available')),
    })
    await root.checkUpdate()
    expect(warnings).toHaveLength(1)
    // Start and content are checked apart, so the exact text between the prefix and the error's
    // message is left open.
    expect(warnings[0]!.startsWith('getVersionNumber:')).toBe(true)
    expect(warnings[0]).toContain('app-version plug-in not available')
  })
})

/**
 * These names exist on both AppRoot and the plug-in, which lets one string pick the method under
 * test and the fake behind it.
 */
type PushOp = 'init' | 'isPushStopped' | 'getRegistrationID' | 'stopPush' | 'resumePush' | 'setAlias' | 'deleteAlias' | 'getAlias'

describe('AppRoot push requests', () => {
  // Each row holds the operation, its success line and its failure line. Where the success line
  // carries a result, such as false or reg-1, that value comes from fakePush.
  it.each<[PushOp, string, string]>([
    ['init', '初始化成功', '初始化失败'],
    ['isPushStopped', '查看是否停止 false', '查看是否停止失败'],
    ['getRegistrationID', '获取ID成功 reg-1', '获取ID失败'],
    ['stopPush', '停止推送服务成功', '停止推送服务失败'],
    ['resumePush', '恢复推送服务成功', '恢复推送务失败'],
    ['setAlias', '设置别名成功 别名：test_alia', '设置别名失败'],
    ['deleteAlias', '删除别名成功', '删除别名失败'],
    ['getAlias', '获取别名成功: 别名：test_alia', '获取别名失败'],
  ])('%s logs its success and its failure', async (op, success, failure) => {
    const { root, push } = makeRoot()
    await root[op]()
    // Set after the first call has finished, so that one succeeds and only the second is refused.
    vi.mocked(push[op]).mockImplementationOnce(async () => Promise.reject(new Error('denied')))
    // A refused request still resolves; the failure shows up in the log and not as a rejection.
    await expect(root[op]()).resolves.toBeUndefined()
    expect(logLines(root.log).map((l) => l.message)).toEqual([success, failure])
  })

  it('setAlias asks for the alias test_alia', async () => {
    const { root, push } = makeRoot()
    await root.setAlias()
    // Only the alias is compared, because the sequence is taken from the clock.
    expect(vi.mocked(push.setAlias).mock.calls[0]![0]).toMatchObject({ alias: 'test_alia' })
  })

  it.each<['setAlias' | 'deleteAlias' | 'getAlias', boolean]>([
    ['setAlias', true],
    ['setAlias', false],
    ['deleteAlias', true],
    ['deleteAlias', false],
    ['getAlias', true],
    ['getAlias', false],
  ])('%s is in asyncStack while in flight and removed after (succeeds: %s)', async (op, succeeds) => {
    const { root, push } = makeRoot()
    const answer = deferred<AliasResult>()
    vi.mocked(push[op]).mockImplementationOnce(() => answer.promise)
    const running = root[op]()
    // Checked without awaiting first: the name is pushed while the method runs up to its first
    // wait, and the pending answer keeps it there.
    expect(root.asyncStack).toEqual([op])
    if (succeeds) answer.resolve({ sequence: 1, alias: 'test_alia' })
    else answer.reject(new Error('denied'))
    // Resolves in both cases, as the refusal is caught and logged before the name is taken off the
    // stack.
    await running
    expect(root.asyncStack).toEqual([])
  })
})

describe('startApp', () => {
  function steps(root: AppRoot, login: Promise<unknown>, deepLink = '') {
    const order: string[] = []
    const s = {
      start: () => root.start(),
      showLogin: () => {
        order.push('showLogin')
        return login.then(() => void order.push('login shown'))
      },
      firstScreenDrawn: () => void order.push('firstScreenDrawn'),
      attachHistory: () => {
        order.push('attachHistory')
        return deepLink
      },
      openSegment: vi.fn(async (segment: string) => void order.push(`open ${segment}`)),
    }
    return { s, order }
  }

  it('starts the update timer at the ready moment, while the login page module is still on its way', async () => {
    const ready = deferred()
    const login = deferred()
    const { root, events, scheduled } = makeRoot({ ready: ready.promise })
    const { s, order } = steps(root, login.promise)
    const started = startApp(s)
    ready.resolve()
    // A zero timeout runs after the queued promise callbacks, so start has gone as far as it can
    // while login is still pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(events).toContain('splash hidden')
    expect(scheduled.map(([, ms]) => ms)).toEqual([1000])
    // Only showLogin has been called: the later steps wait for the login page, yet the update
    // timer above is already set.
    expect(order).toEqual(['showLogin'])
    login.resolve()
    await started
    expect(order).toEqual(['showLogin', 'login shown', 'firstScreenDrawn', 'attachHistory'])
    expect(s.openSegment).not.toHaveBeenCalled()
  })

  it('opens the address the app was started with once the login page stands', async () => {
    const { root } = makeRoot()
    const { s, order } = steps(root, Promise.resolve(), 'operater-protocol')
    await startApp(s)
    // The segment comes last, after attachHistory has returned it.
    expect(order).toEqual(['showLogin', 'login shown', 'firstScreenDrawn', 'attachHistory', 'open operater-protocol'])
  })
})
