#!/usr/bin/env node
// Screenshots of every page, and a comparison of two sets of them.
//   npm run screens -- shoot <folder>            builds the app, serves it with the fake back end, shoots every page
//   npm run screens -- compare <before> <after>  lists the pictures that differ, with the number of pixels, and
//                                                writes <after>/diff/<name>.png marking them in red
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/**
 * Resolves with the child's exit code instead of rejecting on failure, so callers must check it. A
 * child ended by a signal reports a null code, which becomes 1. The promise rejects only on the
 * child's error event, such as when npx cannot be started.
 */
function run(args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.once('error', reject)
    child.once('exit', (code) => resolve(code ?? 1))
  })
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves after the probe
 * has closed, because the port must be released before the test run can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * CHROMIUM_PATH wins and is returned without checking that it exists. Otherwise the first match in
 * PATH order is taken, with chromium tried before chromium-browser in each folder.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on the PATH')
}

async function shoot(folder) {
  const out = path.resolve(folder)
  mkdirSync(out, { recursive: true })
  const dist = mkdtempSync(path.join(os.tmpdir(), 'helantong-screens-'))
  try {
    let code = await run(['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], { SERVER_URL: '', OUT_DIR: path.join(dist, 'app') })
    if (code === 0) {
      // The tests get the parent folder, while the build went to its app subfolder. After a failed
      // build this step is skipped and the build's own code is returned.
      code = await run(['vitest', 'run', '-c', 'vitest.screens.config.ts'], { E2E_PORTS: String(await freePort()), E2E_DIST: dist, SCREENS_DIR: out })
    }
    return code
  } finally {
    // Cleanup belongs here because the caller passes the result to process.exit, which would end
    // the process before any later cleanup.
    rmSync(dist, { recursive: true, force: true })
  }
}

/**
 * The names come from the before folder, so a picture found only in after is not reported.
 * Differences do not affect the result: it is 0 either way.
 */
async function compare(before, after) {
  const names = readdirSync(before).filter((f) => f.endsWith('.png'))
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const page = await browser.newPage()
  const diffDir = path.join(after, 'diff')
  let differ = 0
  for (const name of names) {
    const b = path.join(before, name)
    const a = path.join(after, name)
    if (!existsSync(a)) {
      console.log(`missing after: ${name}`)
      differ++
      continue
    }
    const [bb, ab] = [readFileSync(b), readFileSync(a)]
    // Equal bytes need no decoding. Unequal bytes can still hold equal pixels, which the zero
    // check after the evaluation catches.
    if (bb.equals(ab)) continue
    // This function runs inside the browser page and cannot see variables of this script, so both
    // pictures travel as data URLs.
    const result = await page.evaluate(
      async ([x, y]) => {
        const load = (src) =>
          new Promise((resolve, reject) => {
            const img = new Image()
            img.onload = () => resolve(img)
            img.onerror = reject
            img.src = src
          })
        const [i1, i2] = await Promise.all([load(x), load(y)])
        // The canvas covers both pictures, and the part a smaller one leaves uncovered stays
        // transparent. With opaque pictures of 100x200 and 100x250, the extra 50 rows count as
        // 5000 differing pixels.
        const w = Math.max(i1.width, i2.width)
        const h = Math.max(i1.height, i2.height)
        const data = (img) => {
          const c = document.createElement('canvas')
          c.width = w
          c.height = h
          const ctx = c.getContext('2d')
          ctx.drawImage(img, 0, 0)
          return ctx.getImageData(0, 0, w, h)
        }
        const d1 = data(i1)
        const d2 = data(i2)
        const out = new ImageData(w, h)
        let pixels = 0
        for (let i = 0; i < d1.data.length; i += 4) {
          const same = d1.data[i] === d2.data[i] && d1.data[i + 1] === d2.data[i + 1] && d1.data[i + 2] === d2.data[i + 2] && d1.data[i + 3] === d2.data[i + 3]
          if (!same) pixels++
          // Equal pixels fade towards white, with channel 0 becoming 178 and 255 becoming 254, so
          // the pure red of differing ones stands out.
          out.data[i] = same ? d2.data[i] * 0.3 + 178 : 255
          out.data[i + 1] = same ? d2.data[i + 1] * 0.3 + 178 : 0
          out.data[i + 2] = same ? d2.data[i + 2] * 0.3 + 178 : 0
          out.data[i + 3] = 255
        }
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        c.getContext('2d').putImageData(out, 0, 0)
        return { pixels, sizes: [i1.width, i1.height, i2.width, i2.height], diff: pixels ? c.toDataURL('image/png') : '' }
      },
      [`data:image/png;base64,${bb.toString('base64')}`, `data:image/png;base64,${ab.toString('base64')}`],
    )
    if (result.pixels === 0) continue
    differ++
    mkdirSync(diffDir, { recursive: true })
    const { writeFileSync } = await import('node:fs')
    // The part after the comma of the data URL is the base64 PNG.
    writeFileSync(path.join(diffDir, name), Buffer.from(result.diff.split(',')[1], 'base64'))
    console.log(`${name}: ${result.pixels} pixels differ${result.sizes[1] !== result.sizes[3] ? ` (heights ${result.sizes[1]} / ${result.sizes[3]})` : ''}`)
  }
  await browser.close()
  console.log(`${names.length} pictures compared, ${differ} differ`)
  return 0
}

const [verb, ...rest] = process.argv.slice(2)
// process.exit ends the script here, so the usage text and code 2 are reached only when neither
// verb matches with its exact argument count.
if (verb === 'shoot' && rest.length === 1) process.exit(await shoot(rest[0]))
if (verb === 'compare' && rest.length === 2) process.exit(await compare(rest[0], rest[1]))
console.error('usage: npm run screens -- shoot <folder> | compare <before> <after>')
process.exit(2)
