// Pictures: the gzip bytes of the pictures of the login screen, of each tab
// root's first screen (both roles), and of every picture the build holds
// (picture files and pictures inlined as data: addresses). A screen counts the
// pictures it shows and every picture fetched from its start (or tap) until it
// settles, those loaded ahead for the next screens included.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSize } from '../lib/serve.mjs'

export const name = 'pictures'
export const title = 'pictures (gzip) of the login screen, of each tab root\'s first screen, and of the whole build'
export const order = 60
// Bytes do not depend on the network or on the run.
export const networks = ['none']
export const runs = 1

const TABS = {
  operations: ['首页', '月度申报', '售电合同', '代理协议', '数据分析'],
  agent: ['首页', '潜在客户', '月度申报', '我的'],
}
const LIMIT_SCREEN_KB = 30
const LIMIT_BUILD_KB = 150
const PICTURE_FILE = /\.(svg|png|jpe?g|gif|webp|avif|ico|bmp)$/i
const DATA_PICTURE = /data:image\/[^"'`)\s]+/g
/** The shell around the tab roots: the tab bar and the loading stand-in. */
const SHELL = '.tabs > :not(.tabs-stack)'

/** Lines for the report: each screen's pictures. */
const listed = []

/** Addresses of the pictures that image requests of the page fetch, from now on. */
function watchPictures(page) {
  const seen = new Set()
  const onResponse = (r) => {
    const type = r.headers()['content-type'] ?? ''
    if (r.request().resourceType() === 'image' || type.startsWith('image/')) seen.add(r.url())
  }
  page.on('response', onResponse)
  return {
    stop() {
      page.off('response', onResponse)
      return [...seen]
    },
  }
}

/** Addresses of the pictures that the rendered elements under the selectors show (images, backgrounds, masks). */
function shownPictures(selectors) {
  const out = new Set()
  const add = (value) => {
    for (const m of String(value).matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/g)) out.add(new URL(m[2], location.href).href)
  }
  for (const selector of selectors) {
    for (const root of document.querySelectorAll(selector)) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (el.getClientRects().length === 0) continue
        if (el instanceof HTMLImageElement && el.currentSrc) out.add(el.currentSrc)
        for (const pseudo of [null, '::before', '::after']) {
          const cs = getComputedStyle(el, pseudo)
          for (const v of [cs.backgroundImage, cs.maskImage, cs.webkitMaskImage, cs.listStyleImage, cs.borderImageSource, cs.content]) {
            if (v && v !== 'none') add(v)
          }
        }
      }
    }
  }
  return [...out]
}

/**
 * The app's own pictures among the addresses, each with its gzip bytes and
 * whether the screen shows it; server content (uploads) is left out.
 */
async function measure(ctx, fetched, shown) {
  const api = `${ctx.appUrl}ruvo-frontend/`
  const own = [...new Set([...shown, ...fetched])].filter((u) => u.startsWith('data:image/') || (u.startsWith(ctx.appUrl) && !u.startsWith(api)))
  const pictures = []
  for (const url of own) {
    const bytes = url.startsWith('data:') ? gzipSize(Buffer.from(url)) : await ctx.gzipOf(url)
    const label = url.startsWith('data:') ? `(inlined) ${url.slice(0, 40)}…` : path.basename(new URL(url).pathname).replace(/-[\w-]{8}(?=\.\w+$)/, '')
    pictures.push({ label, bytes, shown: shown.includes(url) })
  }
  pictures.sort((a, b) => b.bytes - a.bytes)
  return { kb: pictures.reduce((n, p) => n + p.bytes, 0) / 1024, pictures }
}

function list(screen, m) {
  const part = (shown) => {
    const ps = m.pictures.filter((p) => p.shown === shown)
    const kb = ps.reduce((n, p) => n + p.bytes, 0) / 1024
    return `${ps.length} (${kb.toFixed(1)} KB): ${ps.map((p) => `${p.label.replace(/\.svg$/, '')} ${(p.bytes / 1024).toFixed(1)}`).join(', ') || '-'}`
  }
  listed.push(`  ${screen}, ${m.kb.toFixed(1)} KB in all`, `    shown ${part(true)}`, `    fetched besides (loaded ahead in idle time, the gauge's wave, the favicon) ${part(false)}`)
}

/** Every picture of the build: picture files, and data: pictures inside scripts, styles and pages. */
function buildPictures(dir) {
  let files = 0
  let inlined = 0
  let bytes = 0
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (PICTURE_FILE.test(entry.name)) {
        files++
        bytes += gzipSize(readFileSync(file))
      } else if (/\.(js|mjs|css|html)$/i.test(entry.name)) {
        for (const m of readFileSync(file, 'utf8').matchAll(DATA_PICTURE)) {
          inlined++
          bytes += gzipSize(Buffer.from(m[0]))
        }
      }
    }
  }
  walk(dir)
  return { files, inlined, kb: bytes / 1024 }
}

export async function run(ctx) {
  listed.length = 0
  const all = buildPictures(ctx.appDist)
  ctx.record('all pictures of the build', all.kb, 'KB')
  listed.push(`  the build: ${all.files} picture files, ${all.inlined} pictures inlined as data: addresses, ${all.kb.toFixed(1)} KB`)

  let loginDone = false
  for (const [role, titles] of Object.entries(TABS)) {
    await ctx.repeat(async () => {
      const { page } = await ctx.newPage({ cpu: 1 })
      let watch = watchPictures(page)
      await ctx.start(page)
      await ctx.settle(page)
      const login = await measure(ctx, watch.stop(), await page.evaluate(shownPictures, ['body']))
      if (!loginDone) {
        ctx.record('login screen', login.kb, 'KB')
        list('login screen', login)
        loginDone = true
      }
      for (const [i, title] of titles.entries()) {
        watch = watchPictures(page)
        let root
        if (i === 0) {
          const r = await ctx.signIn(page, ctx.ROLES[role])
          if (r.firstTab.timedOut) throw new Error(`${role}: the first tab was not drawn`)
          root = (await ctx.tab(page, title)).root
        } else {
          const r = await ctx.openTab(page, title)
          if (r.timedOut) throw new Error(`${role}: ${title} was not drawn`)
          root = r.root
        }
        await ctx.settle(page)
        const m = await measure(ctx, watch.stop(), await page.evaluate(shownPictures, [root, SHELL]))
        ctx.record(`${role}: ${title}`, m.kb, 'KB')
        list(`${role} ${title}`, m)
      }
    })
  }
}

export function report() {
  return listed
}

const kb = (metric) => (results) => results.none[metric].median

export const targets = [
  { label: 'pictures of the login screen (gzip)', unit: 'KB', limit: LIMIT_SCREEN_KB, value: kb('login screen') },
  ...Object.entries(TABS).flatMap(([role, titles]) =>
    titles.map((t) => ({ label: `pictures of ${role} ${t}, first screen (gzip)`, unit: 'KB', limit: LIMIT_SCREEN_KB, value: kb(`${role}: ${t}`) })),
  ),
  { label: 'all pictures of the build (gzip)', unit: 'KB', limit: LIMIT_BUILD_KB, value: kb('all pictures of the build') },
]
