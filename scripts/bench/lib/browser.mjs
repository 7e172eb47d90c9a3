// Chromium as the end-to-end tests launch it, and the bench's device settings.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // performance.memory in whole bytes, for figures that read it in the page.
  '--enable-precise-memory-info',
]

/** CHROMIUM_PATH, else the first of chromium / chromium-browser on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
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

export const launchBrowser = () => chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

/** A mid-range phone: the e2e tests' screen, the CPU slowed 4×. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
}
export const CPU_SLOWDOWN = 4

/** The network settings every timed figure runs in (DevTools network emulation). */
export const NETWORKS = {
  none: { label: 'no network throttling', conditions: null },
  mobile: {
    label: 'mobile network (60 ms round trip, 9 Mbit/s down, 2 Mbit/s up)',
    conditions: { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (2e6 / 8) | 0 },
  },
}

/** Applies CPU and network throttling through the page's DevTools session. */
export async function throttle(cdp, { cpu = CPU_SLOWDOWN, network = 'none' } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const conditions = NETWORKS[network]?.conditions
  await cdp.send('Network.enable')
  await cdp.send(
    'Network.emulateNetworkConditions',
    conditions ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
}
