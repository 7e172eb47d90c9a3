// Where a browser context could keep a secret: web storage, every IndexedDB
// database and store, cookies, every address the page had (its history too,
// and the addresses it requested), and everything written to the console.
import type { BrowserContext, Page } from 'playwright-core'

export interface Traces {
  /** Every address of the top frame and of the addresses requested, in order. */
  urls: string[]
  /** Every console message with its arguments as values. */
  console: string[]
}

/** Runs before the app: records each address the page shows, however it changes. */
function recordAddresses(): void {
  const w = window as unknown as { __addresses: string[] }
  w.__addresses = [location.href]
  const note = () => w.__addresses.push(location.href)
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history)
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args)
      note()
    }
  }
  addEventListener('hashchange', note)
  addEventListener('popstate', note)
}

/** Starts recording the context's addresses and console output. */
export async function traceContext(ctx: BrowserContext): Promise<Traces> {
  const t: Traces = { urls: [], console: [] }
  await ctx.addInitScript(recordAddresses)
  const onPage = (page: Page) => {
    page.on('framenavigated', (f) => t.urls.push(f.url()))
    page.on('request', (r) => t.urls.push(r.url()))
    page.on('console', (m) => {
      const line = `${m.type()}: ${m.text()}`
      t.console.push(line)
      // Objects show as previews in the text; their values too.
      void Promise.all(m.args().map((a) => a.jsonValue().then((v) => JSON.stringify(v), () => '')))
        .then((values) => t.console.push(`${line} ${values.join(' ')}`))
        .catch(() => undefined)
    })
    page.on('pageerror', (e) => t.console.push(`pageerror: ${e.message}`))
  }
  ctx.pages().forEach(onPage)
  ctx.on('page', onPage)
  return t
}

export interface Stored {
  localStorage: Record<string, string>
  sessionStorage: Record<string, string>
  /** database name -> store name -> [key, value] pairs, as JSON. */
  indexedDB: Record<string, Record<string, string>>
  cookies: string
  addresses: string[]
  historyState: string
}

/** Everything the page's origin keeps now. */
export async function storedNow(page: Page): Promise<Stored> {
  const inPage = await page.evaluate(async () => {
    const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k) ?? '']))
    const text = (v: unknown): string => {
      try {
        return JSON.stringify(v, (_k, x: unknown) => {
          if (x instanceof ArrayBuffer) return new TextDecoder().decode(x)
          if (ArrayBuffer.isView(x)) return new TextDecoder().decode(x as Uint8Array)
          if (x instanceof Map) return [...x]
          if (x instanceof Set) return [...x]
          return x
        })
      } catch {
        return String(v)
      }
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    const dbs: Record<string, Record<string, string>> = {}
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await request(indexedDB.open(info.name))
      const stores: Record<string, string> = {}
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name)
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
        stores[name] = text(keys.map((k, i) => [k, values[i]]))
      }
      db.close()
      dbs[info.name] = stores
    }
    const w = window as unknown as { __addresses?: string[] }
    return {
      localStorage: all(localStorage),
      sessionStorage: all(sessionStorage),
      indexedDB: dbs,
      cookies: document.cookie,
      addresses: [...(w.__addresses ?? []), location.href],
      historyState: text(history.state),
    }
  })
  return { ...inPage, cookies: `${inPage.cookies} ${JSON.stringify(await page.context().cookies())}` }
}

/** A secret as it could be written: as it is, URL-encoded, in base64, hex in either case. */
export function forms(secret: string): string[] {
  const b64 = Buffer.from(secret, 'utf8').toString('base64')
  return [...new Set([secret, secret.toUpperCase(), secret.toLowerCase(), encodeURIComponent(secret), b64, b64.replace(/=+$/, '')])]
}

/** Where each secret turns up: "<place>: <secret name>". */
export function leaks(places: Record<string, string>, secrets: Record<string, string>): string[] {
  const found: string[] = []
  for (const [place, text] of Object.entries(places)) {
    for (const [name, secret] of Object.entries(secrets)) {
      if (forms(secret).some((f) => text.includes(f))) found.push(`${place}: ${name}`)
    }
  }
  return found
}

/** Every place of a context at once, for `leaks`. */
export async function placesNow(page: Page, traces: Traces): Promise<Record<string, string>> {
  const s = await storedNow(page)
  return {
    localStorage: JSON.stringify(s.localStorage),
    sessionStorage: JSON.stringify(s.sessionStorage),
    indexedDB: JSON.stringify(s.indexedDB),
    cookies: s.cookies,
    address: s.addresses.join('\n'),
    'history state': s.historyState,
    'addresses requested or shown': traces.urls.join('\n'),
    console: traces.console.join('\n'),
  }
}
