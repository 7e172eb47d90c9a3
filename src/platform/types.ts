/**
 * The native plug-ins the app uses. Each has a browser implementation; a native
 * shell (or a test) can hand over its own through `window.nativeBridge`.
 */
export type PlatformName = 'android' | 'ios' | 'browser'

export interface StatusBarPlugin {
  /** Colour as "#RRGGBB" or "#AARRGGBB". */
  backgroundColorByHexString(color: string): void
  styleDefault(): void
  overlaysWebView(overlay: boolean): void
}

export interface SplashScreenPlugin {
  hide(): void
}

export interface AppVersionPlugin {
  getVersionNumber(): Promise<string>
}

export interface SystemBrowserPlugin {
  open(url: string): void
}

/** The camera, or the saved photo album (not the whole photo library). */
export type PictureSource = 'camera' | 'album'

/** What a capture asks of the camera; anything not named is the plug-in's default. */
export interface CaptureOptions {
  /** 0 to 100; 100 is the highest. */
  quality: number
  /** 'data': the picture's data as base64 text, not a file address. */
  destinationType: 'data'
  encodingType: 'jpeg'
  /** Still pictures only. */
  mediaType: 'picture'
  sourceType: PictureSource
}

export interface CameraPlugin {
  /** Resolves with the picture as base64 text (no data: prefix). */
  getPicture(options: CaptureOptions): Promise<string>
}

export interface AliasResult {
  sequence: number
  alias?: string
}

export interface PushPlugin {
  init(): Promise<void>
  isPushStopped(): Promise<boolean>
  getRegistrationID(): Promise<string>
  stopPush(): Promise<void>
  resumePush(): Promise<void>
  setAlias(args: { sequence: number; alias: string }): Promise<AliasResult>
  deleteAlias(args: { sequence: number }): Promise<AliasResult>
  getAlias(args: { sequence: number }): Promise<AliasResult>
  /** Sets the app icon's badge number; 0 clears it. */
  setBadge(count: number): Promise<void>
}

export interface DiallerPlugin {
  call(number: string): void
}

export interface CredentialStorePlugin {
  get(name: string): Promise<string | undefined>
  set(name: string, value: string): Promise<void>
}

export interface Platform {
  readonly name: PlatformName
  /** True inside a phone or tablet app, false on a (mobile) web page. */
  readonly isMobileApp: boolean
  ready(): Promise<void>
  readonly statusBar: StatusBarPlugin
  readonly splashScreen: SplashScreenPlugin
  /** Absent where the app-version plug-in is missing (any browser). */
  readonly appVersion: AppVersionPlugin | undefined
  readonly browser: SystemBrowserPlugin
  readonly camera: CameraPlugin
  readonly push: PushPlugin
  readonly dialler: DiallerPlugin
  readonly credentials: CredentialStorePlugin
}

/** What a native shell may provide; every member replaces the browser one. */
export interface NativeBridge {
  platform?: 'android' | 'ios'
  ready?: () => Promise<void>
  statusBar?: StatusBarPlugin
  splashScreen?: SplashScreenPlugin
  appVersion?: AppVersionPlugin
  browser?: SystemBrowserPlugin
  camera?: CameraPlugin
  push?: PushPlugin
  dialler?: DiallerPlugin
  credentials?: CredentialStorePlugin
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge
  }
}
