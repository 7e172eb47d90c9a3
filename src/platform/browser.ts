/*
 * Implements the app's device plug-ins with plain web APIs and combines them with a native
 * bridge's own into one platform object. The choice is made member by member, so a bridge that
 * supplies only a camera still gets the browser's status bar, dialler and the rest. Web addresses
 * and phone numbers pass the checks in safe-url before they reach the window. The credential store
 * holds a map of its own, one per created store, while status bar settings land in the document
 * itself.
 */
import type {
  AliasResult,
  CameraPlugin,
  CaptureOptions,
  CredentialStorePlugin,
  DiallerPlugin,
  NativeBridge,
  Platform,
  PushPlugin,
  SplashScreenPlugin,
  StatusBarPlugin,
  SystemBrowserPlugin,
} from './types'
import { isHttpUrl, telHref } from './safe-url'

/** "#AARRGGBB" → "#RRGGBB"; browsers take no alpha in the theme colour. */
export function cssColour(hex: string): string {
  // The alpha pair comes first, so group 2 is the colour proper: "#80FF0000" gives "#FF0000". A
  // six-digit colour or any other text fails the pattern and comes back as it was.
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(hex)
  return m ? `#${m[2]}` : hex
}

/**
 * Reuses the page's own tag when there is one and adds it on first need, so repeated colour
 * changes write to one element.
 */
function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  return meta
}

export const browserStatusBar: StatusBarPlugin = {
  backgroundColorByHexString(color) {
    themeMeta().content = cssColour(color)
  },
  styleDefault() {
    document.documentElement.dataset.statusBarStyle = 'default'
  },
  overlaysWebView(overlay) {
    // A browser never draws page content under its own bars.
    document.documentElement.dataset.statusBarOverlay = String(overlay)
  },
}

export const browserSplash: SplashScreenPlugin = {
  hide() {
    document.getElementById('splash')?.remove()
  },
}

export const browserWindow: SystemBrowserPlugin = {
  open(url) {
    // A relative path or another scheme is dropped silently; the caller gets no sign of it, since
    // `open` returns nothing.
    if (!isHttpUrl(url)) return
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

export const browserDialler: DiallerPlugin = {
  call(number) {
    // telHref strips spaces, brackets and hyphens, so "(010) 1234-5678" dials "tel:01012345678".
    // Text with letters, or fewer than three digits, gives undefined and the page stays where it
    // is.
    const href = telHref(number)
    if (href) window.location.href = href
  },
}

/**
 * Cuts after the first comma: "data:image/jpeg;base64,AAAA" gives "AAAA". Without a comma indexOf
 * is -1, so the slice starts at 0 and keeps the whole text.
 */
function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1)
}

/**
 * The picture as base64 JPEG at its full size: a JPEG is handed over byte for
 * byte, any other picture is re-encoded once, at the quality asked for.
 */
function readAsJpeg(file: File, quality: number): Promise<string> {
  // Goes by the type the browser reports, not by the bytes. `quality` has no effect on this
  // branch.
  if (file.type === 'image/jpeg') {
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(base64Of(String(reader.result)))
      reader.onerror = () => reject(new Error('the picture could not be read'))
      reader.readAsDataURL(file)
    })
  }
  return new Promise((resolve, reject) => {
    // The object URL keeps the file's data alive until it is revoked, so both the load and the
    // error handler must release it.
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      const canvas = document.createElement('canvas')
      // A picture may report no natural size, as some SVGs do. A canvas with a zero side exports
      // "data:,", so each side is at least one pixel.
      canvas.width = Math.max(1, img.naturalWidth)
      canvas.height = Math.max(1, img.naturalHeight)
      const ctx = canvas.getContext('2d')
      URL.revokeObjectURL(url)
      if (!ctx) return reject(new Error('canvas unavailable'))
      // JPEG has no transparency, and clear canvas pixels would turn black. The white must go down
      // before the picture is drawn.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, 0, 0)
      // The canvas takes 0 to 1: 80 becomes 0.8 and 150 is held at 1. Out of range, toDataURL
      // would ignore the value and use its own default.
      resolve(base64Of(canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, quality / 100)))))
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

export const browserCamera: CameraPlugin = {
  // A file input offers still pictures and hands them over whole, as base64 JPEG text.
  getPicture({ sourceType, quality }: CaptureOptions) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      // The attribute is a hint for the rear camera; a browser that does not support it shows its
      // usual file chooser.
      if (sourceType === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.dataset.camera = sourceType
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        if (!file) return reject(new Error('no picture chosen'))
        readAsJpeg(file, quality).then(resolve, reject)
      })
      // Closing the chooser fires no change event, so without this handler the promise would stay
      // pending.
      input.addEventListener('cancel', () => {
        done()
        reject(new Error('cancelled'))
      })
      document.body.appendChild(input)
      // Browsers open a file chooser only on a user's action. The promise body runs synchronously,
      // so this click still belongs to the tap that called getPicture.
      input.click()
    })
  },
}

/**
 * Returns a rejected promise instead of throwing, so a caller handles it with the same catch as a
 * failed native call.
 */
const unsupported = (what: string) => Promise.reject(new Error(`${what}: no push service in a browser`))

export const browserPush: PushPlugin = {
  init: () => unsupported('init'),
  isPushStopped: () => unsupported('isPushStopped'),
  getRegistrationID: () => unsupported('getRegistrationID'),
  stopPush: () => unsupported('stopPush'),
  resumePush: () => unsupported('resumePush'),
  setAlias: () => unsupported('setAlias') as Promise<AliasResult>,
  deleteAlias: () => unsupported('deleteAlias') as Promise<AliasResult>,
  getAlias: () => unsupported('getAlias') as Promise<AliasResult>,
  async setBadge(count) {
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    // Where the browser lacks the badge methods, the optional call does nothing and the promise
    // still resolves.
    if (count === 0) await nav.clearAppBadge?.()
    else await nav.setAppBadge?.(count)
  },
}

interface PasswordCredentialLike extends Credential {
  password?: string
}
type PasswordCredentialCtor = new (init: { id: string; password: string; name?: string }) => Credential

/**
 * The browser's credential manager where there is one; the value is also kept
 * in memory for this run, so a sign-out in the same run still pre-fills.
 */
export function createBrowserCredentials(): CredentialStorePlugin {
  const memory = new Map<string, string>()
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  // Both the constructor and the credentials container are needed; with either one missing, the
  // store works from the map alone.
  const manager = typeof Ctor === 'function' && navigator.credentials ? navigator.credentials : undefined
  return {
    async get(name) {
      if (manager) {
        try {
          // Silent mediation never prompts: if the browser would have to ask the user, it yields
          // null and the map is tried.
          const cred = (await manager.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
            | PasswordCredentialLike
            | null
          // The request cannot name an account, so the browser may answer with another one; its
          // password must not be returned for `name`.
          if (cred && cred.id === name && typeof cred.password === 'string') return cred.password
        } catch {
          // fall back to this run's copy
        }
      }
      return memory.get(name)
    },
    async set(name, value) {
      // Written before the manager is awaited, so the value can be read back even while that call
      // is pending or after it fails.
      memory.set(name, value)
      if (manager && Ctor) {
        try {
          await manager.store(new Ctor({ id: name, password: value, name }))
        } catch {
          // the memory copy still serves this run
        }
      }
    },
  }
}

function documentReady(): Promise<void> {
  // DOMContentLoaded fires once. Waiting for it after parsing has ended could leave the promise
  // pending for good.
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}

/** Picks the native bridge's plug-ins where it has them, the browser's otherwise. */
export function createPlatform(bridge: NativeBridge | undefined): Platform {
  const b = bridge ?? {}
  return {
    name: b.platform ?? 'browser',
    isMobileApp: b.platform === 'android' || b.platform === 'ios',
    // Called on the bridge object, not copied off it, so a `ready` that uses `this` keeps working.
    ready: () => (b.ready ? b.ready() : documentReady()),
    statusBar: b.statusBar ?? browserStatusBar,
    splashScreen: b.splashScreen ?? browserSplash,
    appVersion: b.appVersion,
    browser: b.browser ?? browserWindow,
    camera: b.camera ?? browserCamera,
    push: b.push ?? browserPush,
    dialler: b.dialler ?? browserDialler,
    credentials: b.credentials ?? createBrowserCredentials(),
  }
}
