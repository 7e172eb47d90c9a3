import { ApiUrl } from './api-url'
import { serverUrlOf } from './app-config-check'

export type Platform = '' | 'ios' | 'android' | 'iphone' | 'mobileweb'

export interface AppConfigShape {
  serverUrl: string
  platform: Platform
  DeviceHeight: number
  LAST_LOGIN_TIME: number
  wavePercent: number
  readonly ApiUrl: typeof ApiUrl
  readonly IGNORE_INTERFACES: readonly string[]
  readonly ConstValues: {
    readonly PageSize: number
    readonly LanguageCodeCN: string
    readonly PaymentChannel: { readonly WECHAT: string; readonly UNION: string }
  }
}

export const AppConfig: AppConfigShape = {
  serverUrl: serverUrlOf(__SERVER_URL__, typeof location === 'undefined' ? undefined : location.origin),
  platform: '',
  DeviceHeight: 0,
  LAST_LOGIN_TIME: 0,
  wavePercent: 0,
  ApiUrl,
  IGNORE_INTERFACES: Object.freeze([]),
  ConstValues: Object.freeze({
    PageSize: 5,
    LanguageCodeCN: 'zh_CN',
    PaymentChannel: Object.freeze({ WECHAT: 'WECHAT', UNION: 'UNION' }),
  }),
}

/** Exactly one "/" between the base address and the path. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The maker's slogan under the login title; a build setting. */
export const APP_SLOGAN: string = __APP_SLOGAN__

/** About: the customer-service number (shown and dialled as is) and the two footer lines; build settings. */
export const SERVICE_PHONE: string = __SERVICE_PHONE__
export const ABOUT_OWNER: string = __ABOUT_OWNER__
export const ABOUT_DEVELOPER: string = __ABOUT_DEVELOPER__
