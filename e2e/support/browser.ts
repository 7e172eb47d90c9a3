// One Chromium per test file, a fresh phone-sized context per test.
import { accessSync, constants, mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { BASE_URL } from './constants'
import { reset } from './control'

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROMIUM_PATH, else the first of chromium / chromium-browser on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}

export interface BridgeOptions {
  platform?: 'android' | 'ios'
  /** What the app-version plug-in reports. */
  version?: string
}

/**
 * Runs in the page before any of its scripts: a native bridge whose system
 * browser records the links it is asked to open (window.__opened) and whose
 * credential store lives in sessionStorage, so it outlives a reload.
 */
function installBridge(opts: { platform: 'android' | 'ios'; version: string }): void {
  const w = window as unknown as { nativeBridge?: unknown; __opened?: string[] }
  w.__opened = []
  const key = (name: string) => `bridge-credential:${name}`
  w.nativeBridge = {
    platform: opts.platform,
    appVersion: { getVersionNumber: () => Promise.resolve(opts.version) },
    browser: {
      open(url: string) {
        w.__opened!.push(url)
      },
    },
    credentials: {
      get: (name: string) => Promise.resolve(sessionStorage.getItem(key(name)) ?? undefined),
      set: (name: string, value: string) => {
        sessionStorage.setItem(key(name), value)
        return Promise.resolve()
      },
    },
  }
}

export interface OpenOptions {
  /** Install a native bridge (true: android, version 2.0.0). */
  bridge?: boolean | BridgeOptions
  /** Appended to the start address, e.g. "#/about". */
  hash?: string
}

export interface AppSession {
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  /** Console warnings (pages not built yet warn; that is fine). */
  warnings: string[]
  /** Links the bridge's system browser was asked to open. */
  opened(): Promise<string[]>
  /**
   * Fails on any console error or page error. `httpFailureOf` lets through the
   * one line the browser itself logs for an HTTP error reply to that API path
   * ("Failed to load resource: … status of 502"), which no page code can avoid.
   * Several paths may be given.
   */
  expectNoConsoleErrors(options?: { httpFailureOf?: string | readonly string[] }): void
}

const HTTP_FAILURE = /^console: Failed to load resource: the server responded with a status of \d{3}\b.* \((\S+)\)$/

export async function openApp(ctx: BrowserContext, options: OpenOptions = {}): Promise<AppSession> {
  if (options.bridge) {
    const b = options.bridge === true ? {} : options.bridge
    await ctx.addInitScript(installBridge, { platform: b.platform ?? 'android', version: b.version ?? '2.0.0' })
  }
  const page = await ctx.newPage()
  page.setDefaultTimeout(10_000)
  const errors: string[] = []
  const warnings: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()} (${msg.location().url})`)
    if (msg.type() === 'warning') warnings.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
  await page.goto(BASE_URL + (options.hash ?? ''))
  return {
    page,
    errors,
    warnings,
    opened: () => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []),
    expectNoConsoleErrors(opts = {}) {
      const allowed = opts.httpFailureOf === undefined ? [] : ([] as string[]).concat(opts.httpFailureOf)
      const left = errors.filter((e) => {
        const m = allowed.length ? HTTP_FAILURE.exec(e) : null
        return !(m && allowed.some((p) => m[1]!.endsWith(`/${p}`)))
      })
      expect(left).toEqual([])
    },
  }
}

/**
 * Registers the per-file browser and per-test context hooks; every test
 * starts from a reset server.
 */
export function useBrowser(contextOptions: BrowserContextOptions = {}) {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await reset()
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()))
  })
  return {
    async newContext(extra: BrowserContextOptions = {}): Promise<BrowserContext> {
      if (!browser) throw new Error('browser not started')
      const ctx = await browser.newContext({ ...PHONE, ...contextOptions, ...extra })
      contexts.push(ctx)
      return ctx
    },
    /** A new context and the app opened in it. */
    async open(options: OpenOptions = {}, extra: BrowserContextOptions = {}): Promise<AppSession> {
      return openApp(await this.newContext(extra), options)
    },
  }
}

const SHOTS = path.resolve('test-results')

/** Saves a screenshot for people to look at (test-results/ is not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
}
