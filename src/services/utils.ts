/*
 * Gives pages one object for loading indicators, toasts, dialogs, stored values, dates, checks and
 * platform tests. Many methods pass straight to an imported function, the injected ui or the
 * store; the object itself keeps the handle of the open loading indicator. isAndroid, isIos and
 * isMobileWeb read config.platform, so ClientCofig or setPlatformType has to run first for them to
 * reflect the device. With the default config those two write to the shared AppConfig object,
 * where its other users see the change.
 */
import { AppConfig, type Platform as PlatformTag } from '@/config/app-config'
import type { KeyValueStore } from './local-store'
import { readNumber, formatFloat, formatFloatFour } from './number-format'
import { chineseDate, currentMonth, dayAfter, eightDigitDate, nextMonth, sameDayNextYear } from './dates'
import { isChinese, isEmpty, isPhoneAvailable, isRightPassWord, trimText, validateIdCard } from './validators'
import { WaveGauge } from '@/widgets/wave-gauge'
import { rollNumDaq } from '@/widgets/roll-number'
import { easeOutCubic, svgPie } from '@/widgets/score-ring'
import { CircleProcess } from '@/widgets/progress-ring'
import wavePicture from '@/assets/icons/wave.svg'

export interface LoadingHandle {
  close(): void
}

/** The screen framework's facilities that Utils drives. */
export interface UiFacilities {
  showLoading(text: string, durationMs: number): LoadingHandle
  toast(text: string, durationMs: number): void
  alert(title: string, subTitle: string, button: string): Promise<void>
  presentModal(pageName: string): Promise<unknown>
}

export interface PlatformProbe {
  name: 'android' | 'ios' | 'browser'
  isMobileApp: boolean
  userAgent: string
  screenHeight: number
}

const FILING_STATUS: Readonly<Record<string, string>> = {
  '0': '未备案',
  '1': '待审核',
  '2': '已备案',
  '3': '已过期',
}

export const LOADING_DURATION_MS = 20000
export const TOAST_DURATION_MS = 1500

export class Utils {
  private loadingHub: LoadingHandle | undefined

  /** The display widgets; only the wave gauge is on a screen (the operations home). */
  readonly wave = new WaveGauge({ percent: () => this.config.wavePercent, picture: wavePicture })
  /**
   * Calling this returns the rollNumDaq function itself, not a result of running it.
   */
  readonly scrollNumber = () => rollNumDaq
  readonly progressAnimation = () => ({ svgPie, easeOutCubic })
  readonly CircleProcess = CircleProcess

  constructor(
    private readonly ui: UiFacilities,
    private readonly store: KeyValueStore,
    private readonly probe: () => PlatformProbe,
    private readonly now: () => Date = () => new Date(),
    private readonly config = AppConfig,
  ) {}

  isPhoneAvailable(text: unknown): boolean {
    // The bare name is the imported function, since a method is reachable only through `this`; the
    // call does not recurse. The same holds for the other methods that share an import's name.
    return isPhoneAvailable(text)
  }

  isRightPassWord(text: unknown): boolean {
    return isRightPassWord(text)
  }

  getCurrentMonth(): string {
    return currentMonth(this.now())
  }

  getNextMonth(): string {
    return nextMonth(this.now())
  }

  /** Tomorrow, as "YYYY-MM-DD". */
  getCurrentDay(): string {
    return dayAfter(this.now(), 1)
  }

  getNextDay(days: number): string {
    // getNextDay(1) gives the same day as getCurrentDay().
    return dayAfter(this.now(), days)
  }

  getNextYearDay(): string {
    return sameDayNextYear(this.now())
  }

  dateFormat(text: string): string {
    return eightDigitDate(text)
  }

  dateFormatTwo(text: string): string {
    return chineseDate(text)
  }

  formatFloat(value: unknown): string {
    // An empty text or null gives "NaN" here, where figureText would give "0.00"; '12.5abc' gives
    // "12.50".
    return formatFloat(value)
  }

  formatFloatFour(value: unknown): string {
    return formatFloatFour(value)
  }

  /** One indicator for the whole app: while one is held, further calls show nothing. */
  presentLoadingHub(text: string): void {
    if (this.loadingHub) return
    this.loadingHub = this.ui.showLoading(text, LOADING_DURATION_MS)
  }

  hideLoadingHub(): void {
    if (!this.loadingHub) return
    const hub = this.loadingHub
    // Cleared before close(), so that if close() throws or calls back into this object, the next
    // presentLoadingHub is not blocked by a stale handle.
    this.loadingHub = undefined
    hub.close()
  }

  presentToast(text: string): void {
    this.ui.toast(text, TOAST_DURATION_MS)
  }

  async showBasicAlertCtrl(title: string, subTitle: string): Promise<'success'> {
    await this.ui.alert(title, subTitle, '确定')
    return 'success'
  }

  presentLoginModal(): Promise<unknown> {
    return this.ui.presentModal('LoginPage')
  }

  /** Callers may ignore the promise; the login page waits on it for the token. */
  setItem(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value)
  }

  /** A text kept in memory only (the access token), at once; undefined when there is none or it is kept elsewhere. */
  peekText(key: string): string | undefined {
    return this.store.peekText?.(key)
  }

  getItem<T = unknown>(key: string): Promise<T | undefined> {
    // T is the caller's claim about the stored value; nothing checks it at run time.
    return this.store.get(key) as Promise<T | undefined>
  }

  removeItem(key: string): Promise<void> {
    return this.store.remove(key)
  }

  getFilingStatus(code: unknown): string {
    // Only text codes match: '1' gives '待审核', the number 1 gives ''. hasOwn keeps inherited names
    // such as 'toString' from being looked up.
    return typeof code === 'string' && Object.hasOwn(FILING_STATUS, code) ? FILING_STATUS[code]! : ''
  }

  validateIdCard(text: unknown): boolean {
    return validateIdCard(text)
  }

  isChinese(text: unknown): boolean {
    return isChinese(text)
  }

  isEmpty(value: unknown): boolean {
    return isEmpty(value)
  }

  trim(value: unknown): string {
    return trimText(value)
  }

  isNaNMethod<T>(value: T): T | 0 {
    // The value comes back unchanged, not as the number read from it: '12.5abc' stays '12.5abc',
    // while 'abc', '' and null become 0.
    return Number.isNaN(readNumber(value)) ? 0 : value
  }

  setPlatformType(): void {
    const p = this.probe()
    // Order decides, as the first test that holds wins. The app on an iPhone meets 'ios' before
    // 'iphone'; a browser on an iPhone satisfies both 'iphone' and 'mobileweb' and gets 'iphone'.
    const tests: [PlatformTag, boolean][] = [
      ['ios', p.isMobileApp && p.name === 'ios'],
      ['android', p.isMobileApp && p.name === 'android'],
      ['iphone', /iPhone/.test(p.userAgent)],
      ['mobileweb', !p.isMobileApp && /Mobi|Android|iPhone|iPad/.test(p.userAgent)],
    ]
    const hit = tests.find(([, holds]) => holds)
    // With no hit, as in a desktop browser, the platform already in config stays.
    if (hit) this.config.platform = hit[0]
  }

  ClientCofig(): void {
    this.setPlatformType()
    this.config.DeviceHeight = this.probe().screenHeight
  }

  isAndroid(): boolean {
    return this.config.platform === 'android'
  }

  isIos(): boolean {
    return this.config.platform === 'ios'
  }

  isMobileWeb(): boolean {
    return this.config.platform === 'mobileweb'
  }
}
