/*
 * Tells which kind of app is running, reads its version and offers an upgrade by opening a link in
 * the browser. `detectionUpgrade` awaits the confirm function and, on a yes, passes the link
 * through `downloadApp` to `openUrlByBrowser`, where it is checked before it is opened.
 */
import type { Platform } from '@/platform/types'
import { isHttpUrl } from '@/platform/safe-url'

export type ConfirmFacility = (title: string, subTitle: string, cancel: string, confirm: string) => Promise<boolean>

/** App version and the upgrade prompt. */
export class NativeService {
  constructor(
    private readonly platform: Pick<Platform, 'name' | 'isMobileApp' | 'appVersion' | 'browser'>,
    private readonly confirm: ConfirmFacility,
  ) {}

  isMobile(): boolean {
    return this.platform.isMobileApp
  }

  isAndroid(): boolean {
    return this.isMobile() && this.platform.name === 'android'
  }

  isIos(): boolean {
    return this.isMobile() && this.platform.name === 'ios'
  }

  getVersionNumber(): Promise<string> {
    const plugin = this.platform.appVersion
    // Rejects rather than throws, so a caller handles a missing plug-in the same way as a failed
    // lookup.
    if (!plugin) return Promise.reject(new Error('app-version plug-in not available'))
    return plugin.getVersionNumber()
  }

  async detectionUpgrade(link: string): Promise<void> {
    const ok = await this.confirm('升级提醒', '发现新版本,是否立即升级？', '取消', '确定')
    if (ok) this.downloadApp(link)
  }

  downloadApp(link: string): void {
    this.openUrlByBrowser(link)
  }

  /** Only absolute http(s) links leave the app; anything else from the dictionary is ignored. */
  openUrlByBrowser(link: string): void {
    if (!isHttpUrl(link)) return
    this.platform.browser.open(link)
  }
}
