/*
 * Prepares the app once the platform is ready and decides whether to offer an upgrade. startApp
 * sets AppRoot.start going beside the login page and then takes the remaining page steps in order.
 * start sets up the status bar, hides the splash screen, clears the stored token and schedules
 * checkUpdate, which compares the server's version with the installed one. The push requests share
 * two wrappers, one that turns each outcome into a log line and one that tracks alias requests
 * while they run.
 */
import type { Platform } from '@/platform/types'
import type { CommonService } from '@/services/common-service'
import { isOk } from '@/services/api-response'
import type { NativeService } from '@/services/native-service'
import type { Utils } from '@/services/utils'

export const STATUS_BAR_COLOUR = '#FF365DF6'
/**
 * The trailing space is part of the type sent to getCode, and the tests compare the exact string.
 */
export const UPGRADE_CODE_TYPE = 'mobile_upgrade_web_param '
/**
 * Counted from the end of start's own work, so a late ready moment moves the check back as well.
 */
export const UPDATE_CHECK_DELAY_MS = 1000
export const PUSH_ALIAS = 'test_alia'

/**
 * Pick keeps each dependency down to the members used here, so a test can pass small fakes. The
 * last three fall back to the system clock, setTimeout and console.warn.
 */
export interface AppRootDeps {
  platform: Pick<Platform, 'ready' | 'statusBar' | 'splashScreen' | 'push'>
  utils: Pick<Utils, 'setItem'>
  common: Pick<CommonService, 'getCode'>
  native: Pick<NativeService, 'isAndroid' | 'getVersionNumber' | 'detectionUpgrade'>
  now?: () => Date
  later?: (fn: () => void, ms: number) => void
  warn?: (text: string) => void
}

/** What the root component does when it is mounted. */
export interface StartSteps {
  /** `AppRoot.start`: waits for the platform's ready moment, then prepares the app. */
  start(): Promise<void>
  /** Makes the login page the root; resolves once its module has arrived. */
  showLogin(): Promise<unknown>
  /**
   * Called after showLogin has resolved and before the history is attached.
   */
  firstScreenDrawn(): void
  /** Connects the address bar; returns the segment the app was opened with. */
  attachHistory(): string
  openSegment(segment: string): Promise<void>
}

/**
 * If showLogin rejects, so does this function, and the later steps are skipped; the start already
 * under way carries on.
 */
export async function startApp(steps: StartSteps): Promise<void> {
  // The ready moment (and the update check's timer) must not wait for the login page's module.
  void steps.start()
  await steps.showLogin()
  steps.firstScreenDrawn()
  const deepLink = steps.attachHistory()
  if (deepLink) await steps.openSegment(deepLink)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time and adds 1 to the zero-based month: 28 December 2026, 9:05:07 gives "2026-12-28
 * 09:05:07".
 */
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The root component's work: start-up, the update check, the push requests and the event log. */
export class AppRoot {
  private logText = ''
  /**
   * Names of the alias requests now in flight, each held at most once.
   */
  readonly asyncStack: string[] = []
  private readonly now: () => Date
  private readonly later: (fn: () => void, ms: number) => void
  private readonly warn: (text: string) => void

  constructor(private readonly deps: AppRootDeps) {
    this.now = deps.now ?? (() => new Date())
    this.later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
    this.warn = deps.warn ?? ((text) => console.warn(text))
  }

  get log(): string {
    return this.logText
  }

  /**
   * Assigning appends a stamped line and never replaces the text, so two assignments leave two
   * lines.
   */
  set log(message: string) {
    this.logText += `${localDateTime(this.now())}: ${message} \n`
  }

  /** Runs once the platform reports ready. */
  async start(): Promise<void> {
    // Nothing below may run earlier; if ready rejects, no update check is scheduled.
    await this.deps.platform.ready()
    const bar = this.deps.platform.statusBar
    bar.backgroundColorByHexString(STATUS_BAR_COLOUR)
    bar.styleDefault()
    bar.overlaysWebView(false)
    this.deps.platform.splashScreen.hide()
    this.log = '进入页面'
    // Every run needs a new sign-in.
    void this.deps.utils.setItem('accessToken', '')
    this.later(() => void this.checkUpdate(), UPDATE_CHECK_DELAY_MS)
  }

  /**
   * Ends quietly when the lookup fails or the reply is not usable; a failed version read also
   * leaves a warning.
   */
  async checkUpdate(): Promise<void> {
    const { common, native } = this.deps
    const [linkLabel, versionLabel] = native.isAndroid()
      ? ['android_link', 'android_version']
      : ['ios_link', 'ios_version']
    let reply
    try {
      reply = await common.getCode(UPGRADE_CODE_TYPE)
    } catch {
      return
    }
    // An empty list passes and leaves both link and version empty.
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    let link = ''
    let version = ''
    // Entries are checked one by one because their shape is unknown. A later entry with the same
    // label overwrites the earlier one.
    for (const entry of reply.data as unknown[]) {
      if (entry === null || typeof entry !== 'object') continue
      const { label, value } = entry as { label?: unknown; value?: unknown }
      // Puts values in text form for the comparison below: a number 2 becomes "2", and null
      // becomes an empty string.
      const text = value === undefined || value === null ? '' : String(value)
      if (label === linkLabel) link = text
      if (label === versionLabel) version = text
    }
    let installed: string
    try {
      installed = String(await native.getVersionNumber())
    } catch (err) {
      this.warn(`getVersionNumber:${err instanceof Error ? err.message : String(err)}`)
      return
    }
    // Tests for difference, not for newer: 1.0.0 from the server against 1.0.1 installed still
    // passes the link on. Without a version label the empty text differs too.
    if (version !== installed) await native.detectionUpgrade(link)
  }

  // Push-notification requests: no screen calls them; each leaves a line in the log.

  async init(): Promise<void> {
    await this.logged(() => this.deps.platform.push.init(), () => '初始化成功', '初始化失败')
  }

  async isPushStopped(): Promise<void> {
    await this.logged(() => this.deps.platform.push.isPushStopped(), (r) => `查看是否停止 ${r}`, '查看是否停止失败')
  }

  async getRegistrationID(): Promise<void> {
    await this.logged(() => this.deps.platform.push.getRegistrationID(), (id) => `获取ID成功 ${id}`, '获取ID失败')
  }

  async stopPush(): Promise<void> {
    await this.logged(() => this.deps.platform.push.stopPush(), () => '停止推送服务成功', '停止推送服务失败')
  }

  async resumePush(): Promise<void> {
    await this.logged(() => this.deps.platform.push.resumePush(), () => '恢复推送服务成功', '恢复推送务失败')
  }

  /**
   * The sequence is the current time in milliseconds. If the answer carries no alias, the log
   * shows the one requested.
   */
  async setAlias(): Promise<void> {
    await this.inStack('setAlias', () =>
      this.logged(
        () => this.deps.platform.push.setAlias({ sequence: this.now().getTime(), alias: PUSH_ALIAS }),
        (r) => `设置别名成功 别名：${r.alias ?? PUSH_ALIAS}`,
        '设置别名失败',
      ),
    )
  }

  async deleteAlias(): Promise<void> {
    await this.inStack('deleteAlias', () =>
      this.logged(
        () => this.deps.platform.push.deleteAlias({ sequence: this.now().getTime() }),
        () => '删除别名成功',
        '删除别名失败',
      ),
    )
  }

  async getAlias(): Promise<void> {
    await this.inStack('getAlias', () =>
      this.logged(
        () => this.deps.platform.push.getAlias({ sequence: this.now().getTime() }),
        (r) => `获取别名成功: 别名：${r.alias ?? ''}`,
        '获取别名失败',
      ),
    )
  }

  _addStack(name: string): void {
    if (!this._hasInStack(name)) this.asyncStack.push(name)
  }

  _rmStack(name: string): void {
    // Without the check below, an index of -1 would make splice remove the last name.
    const i = this.asyncStack.indexOf(name)
    if (i >= 0) this.asyncStack.splice(i, 1)
  }

  _hasInStack(name: string): boolean {
    return this.asyncStack.includes(name)
  }

  /**
   * The finally block takes the name off even if run rejects.
   */
  private async inStack(name: string, run: () => Promise<void>): Promise<void> {
    this._addStack(name)
    try {
      await run()
    } finally {
      this._rmStack(name)
    }
  }

  /**
   * Calls request inside the try, so a synchronous throw also becomes the failure line. The error
   * itself is dropped, and callers see a normal return.
   */
  private async logged<T>(request: () => Promise<T>, success: (r: T) => string, failure: string): Promise<void> {
    try {
      const result = await request()
      this.log = success(result)
    } catch {
      this.log = failure
    }
  }
}
