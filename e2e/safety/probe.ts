// What the safety tests watch in a browser context: calls of the trap that the
// payloads try to reach, dialogs, uncaught errors, and what the shown page
// looks like (hostile markup that survived, controls that cannot be tapped,
// texts wider than the screen).
import type { BrowserContext, Locator, Page } from 'playwright-core'

export const SCREEN = { width: 375, height: 667 }

export interface Watch {
  /** Arguments of every call of window.__trap, in any frame. */
  trapped: string[]
  /** Dialogs that opened (each is dismissed). */
  dialogs: string[]
  /** Uncaught errors of every page of the context. */
  pageErrors: string[]
}

/**
 * Installs window.__trap in every frame of every page of the context (before
 * their scripts) and starts listening for dialogs and uncaught errors.
 */
export async function watchContext(ctx: BrowserContext): Promise<Watch> {
  const w: Watch = { trapped: [], dialogs: [], pageErrors: [] }
  await ctx.exposeBinding('__trap', (source, ...args: unknown[]) => {
    w.trapped.push(`${source.frame.url().slice(0, 80)}: ${args.map(String).join(',')}`)
  })
  const onPage = (p: Page) => {
    p.on('dialog', (d) => {
      w.dialogs.push(`${d.type()}: ${d.message()}`)
      void d.dismiss().catch(() => undefined)
    })
    p.on('pageerror', (e) => w.pageErrors.push(e.message))
  }
  ctx.pages().forEach(onPage)
  ctx.on('page', onPage)
  return w
}

/**
 * Waits until the page has had no request under `apiBase` in flight for
 * `quietMs` (at most `limitMs`); resolves with whether it got that quiet.
 */
export function trackCalls(page: Page, apiBase: string) {
  let inFlight = 0
  let last = Date.now()
  const isApi = (url: string) => url.startsWith(apiBase)
  page.on('request', (r) => {
    if (isApi(r.url())) {
      inFlight++
      last = Date.now()
    }
  })
  const done = (url: string) => {
    if (isApi(url)) {
      inFlight = Math.max(0, inFlight - 1)
      last = Date.now()
    }
  }
  page.on('requestfinished', (r) => done(r.url()))
  page.on('requestfailed', (r) => done(r.url()))
  return {
    async quiet(quietMs = 300, limitMs = 10_000): Promise<boolean> {
      const t0 = Date.now()
      while (Date.now() - t0 < limitMs) {
        if (inFlight === 0 && Date.now() - last >= quietMs) return true
        await page.waitForTimeout(50)
      }
      return false
    },
  }
}

/**
 * Hostile markup that survived anywhere in the document: event attributes,
 * script addresses, frames with their own document, scripts, style elements
 * and base or refresh elements that came from the payloads (they all name
 * the trap or the marker).
 */
export function survivingMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'background', 'poster', 'srcset']
    const describe = (el: Element) => `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}>`
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        const name = a.name.toLowerCase()
        if (name.startsWith('on')) found.push(`${describe(el)} ${name}`)
        // Browsers drop blanks and control characters inside a scheme.
        const value = Array.from(a.value)
          .filter((ch) => ch.charCodeAt(0) > 0x20)
          .join('')
        // The app's own inert links are "javascript:void 0".
        if (URL_ATTRS.includes(name) && /^(javascript|vbscript|data):/i.test(value) && !/^javascript:void(0|\(0\))?;?$/i.test(value)) {
          found.push(`${describe(el)} ${name}=${a.value.slice(0, 40)}`)
        }
        if (name === 'srcdoc') found.push(`${describe(el)} srcdoc`)
      }
      const tag = el.tagName.toLowerCase()
      const text = el.textContent ?? ''
      if (['script', 'style'].includes(tag) && /__trap|MARK/.test(text)) found.push(`${describe(el)} from a payload`)
      if (['object', 'embed', 'base'].includes(tag)) found.push(describe(el))
      if (tag === 'meta' && el.hasAttribute('http-equiv')) found.push(`${describe(el)} http-equiv`)
      if (tag === 'iframe' && !/^https?:/.test((el as HTMLIFrameElement).src)) found.push(`${describe(el)} src=${(el as HTMLIFrameElement).src.slice(0, 40)}`)
    }
    return found
  })
}

/** Clicks every link of the page whose address is not http(s) (a script link would run now). */
export function clickOddLinks(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0
    for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href], area[href]'))) {
      if (/^(https?|tel|mailto):$/.test(a.protocol)) continue
      // The app's own inert links, "javascript:void 0", have handlers of their own.
      if (/^javascript:void(0|\(0\))?;?$/i.test(a.getAttribute('href')!.replace(/\s/g, ''))) continue
      n++
      a.click()
    }
    return n
  })
}

export interface ControlCheck {
  selector: string
  /** How many elements matched (visible ones). */
  count: number
  /** Problems of the matched controls. */
  problems: string[]
}

/**
 * For each selector, within the shown page: at least one visible control
 * matches, and each (up to `max`), brought into view, lies inside the screen
 * and takes a tap at its centre (the element there is the control or inside it).
 */
export async function checkControls(host: Locator, selectors: readonly string[], max = 4): Promise<ControlCheck[]> {
  const out: ControlCheck[] = []
  for (const selector of selectors) {
    const all = await host.locator(selector).all()
    const problems: string[] = []
    let count = 0
    for (const control of all) {
      if (count >= max) break
      if (!(await control.isVisible())) continue
      count++
      const r = await control.evaluate(
        (el, screen) => {
          el.scrollIntoView({ block: 'center', inline: 'nearest' })
          const box = el.getBoundingClientRect()
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          const inside = box.width > 0 && box.height > 0 && x >= 0 && x <= screen.width && y >= 0 && y <= screen.height
          const hit = document.elementFromPoint(x, y)
          const what = hit ? `<${hit.tagName.toLowerCase()} class="${String(hit.className).slice(0, 40)}">` : 'nothing'
          return { inside, reaches: hit !== null && el.contains(hit), what, box: `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}` }
        },
        SCREEN,
      )
      if (!r.inside) problems.push(`#${count} outside the screen at ${r.box}`)
      else if (!r.reaches) problems.push(`#${count} at ${r.box}: a tap reaches ${r.what}`)
    }
    if (count === 0) problems.push('no visible control')
    out.push({ selector, count, problems })
  }
  return out
}

/**
 * How wide the shown page is: the document, the page's scrollers that scroll
 * sideways, and the texts and boxes of the page drawn beyond the screen's
 * right edge (what an ancestor clips is not drawn). Server markup boxes may
 * scroll inside themselves; what lies wholly off the screen (a slide moved
 * aside) does not count.
 */
export function overflow(page: Page, segment: string): Promise<{ document: number; beyond: string[] }> {
  return page.evaluate(
    ([seg, width]) => {
      const host = Array.from(document.querySelectorAll(`.nav-page.page-${seg}.nav-phase-shown`)).pop()
      const doc = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
      if (!host) return { document: doc, beyond: [`no shown page ${seg}`] }
      const beyond = new Map<string, string>()
      const inMarkup = (el: Element) => el.parentElement?.closest('.server-html') != null
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`
      /** The part of a box that is drawn: ancestors that clip or scroll cut it. */
      const drawnRight = (el: Element, right: number) => {
        let r = right
        for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
          if (getComputedStyle(e).overflowX !== 'visible') r = Math.min(r, e.getBoundingClientRect().right)
        }
        return r
      }
      const check = (el: Element, box: DOMRect, what: string) => {
        if (box.width === 0 || box.height === 0 || box.left >= width) return
        const right = drawnRight(el, box.right)
        if (right > width + 1) beyond.set(`${name(el)} ${what}`, `${name(el)}: ${what} drawn to ${Math.round(right)} (white-space ${getComputedStyle(el).whiteSpace})`)
      }
      for (const el of [host, ...Array.from(host.querySelectorAll('*'))]) {
        if (inMarkup(el)) continue
        const s = getComputedStyle(el)
        if (s.display === 'none' || s.visibility === 'hidden') continue
        check(el, el.getBoundingClientRect(), 'box')
        if (!el.classList.contains('server-html') && /(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          beyond.set(`${name(el)} scrolls`, `${name(el)}: scrolls sideways to ${el.scrollWidth}`)
        }
        for (const node of Array.from(el.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          check(el, range.getBoundingClientRect(), `text "${node.textContent.trim().slice(0, 16)}"`)
        }
      }
      return { document: doc, beyond: [...beyond.values()].slice(0, 8) }
    },
    [segment, SCREEN.width] as const,
  )
}

/** The visible text of the shown page. */
export function shownText(page: Page, segment: string): Promise<string> {
  return page.locator(`.nav-page.page-${segment}.nav-phase-shown`).last().innerText()
}
