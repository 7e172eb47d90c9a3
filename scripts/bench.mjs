#!/usr/bin/env node
// npm run bench [-- --only <figure>[,<figure>]] [--runs 5] [--network none|mobile]
//                  [--gzip] [--app <app tree>] [--label <text>] [--keep]
// Builds the app and the baselines into a temporary folder, serves them (the
// app with the fake back end), drives Chromium through the figures in
// scripts/bench/figures/ and prints each figure and a table against the
// targets. It measures; it never fails on a missed target.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { BASELINES, buildApp, buildBaselines, repoRoot } from './bench/lib/build.mjs'
import { launchBrowser, NETWORKS, CPU_SLOWDOWN, PHONE } from './bench/lib/browser.mjs'
import { createContext } from './bench/lib/context.mjs'
import { judge, metricsTable, summarise, table } from './bench/lib/report.mjs'
import { startServers } from './bench/lib/serve.mjs'

const USAGE = `npm run bench -- [--only a,b] [--runs N] [--network none|mobile] [--gzip] [--app DIR] [--keep]
  --only     run only these figures (by name; repeatable)
  --runs     runs per figure and network setting (default 5)
  --network  only this network setting
  --gzip     serve scripts and styles gzip-compressed (the fake back end sends them plain)
  --app      build and measure another app tree (e.g. an older checkout) instead of this one
  --label    how to name the app tree in the header (default: its last commit)
  --keep     keep the temporary build folder`

/**
 * Walks the arguments once, left to right; a later --runs, --network, --app or --label replaces an
 * earlier one, while --only adds up. Anything it doesn't know throws with the usage text, before a
 * folder or server exists.
 */
function parseArgs(argv) {
  const opts = { only: [], runs: 5, networks: Object.keys(NETWORKS), gzip: false, app: repoRoot, label: null, keep: false }
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first equals sign only: "--app=a=b" gives "--app" and "a=b", and a bare
    // "--gzip" leaves `inline` undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2)
    // Called only by flags that take a value, since without an inline one it moves `i` on to the
    // next argument. An inline empty value ("--label=") counts as given and takes no further
    // argument.
    const value = () => inline ?? argv[++i] ?? (() => { throw new Error(`${flag} needs a value`) })()
    if (flag === '--only') opts.only.push(...value().split(',').filter(Boolean))
    else if (flag === '--runs') opts.runs = Math.max(1, Number(value()) | 0)
    else if (flag === '--network') opts.networks = [value()]
    else if (flag === '--gzip') opts.gzip = true
    else if (flag === '--app') opts.app = path.resolve(value())
    else if (flag === '--label') opts.label = value()
    else if (flag === '--keep') opts.keep = true
    else if (flag === '--help' || flag === '-h') {
      console.log(USAGE)
      process.exit(0)
    } else throw new Error(`unknown option ${argv[i]}\n${USAGE}`)
  }
  // A misspelt network stops here, before the slow builds.
  for (const n of opts.networks) if (!NETWORKS[n]) throw new Error(`unknown network ${n}: ${Object.keys(NETWORKS).join(', ')}`)
  return opts
}

/** Every figure module in scripts/bench/figures/, in their `order`. */
async function loadFigures() {
  // Figures come from this tree even under --app, so another app tree is measured by the same
  // figures.
  const dir = path.join(repoRoot, 'scripts', 'bench', 'figures')
  const figures = []
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
    // A dynamic import needs a file URL here, because a Windows path such as C:\x is not a valid
    // specifier.
    const mod = await import(pathToFileURL(path.join(dir, file)).href)
    if (typeof mod.name !== 'string' || typeof mod.run !== 'function') throw new Error(`${file}: a figure exports name and run(ctx)`)
    figures.push(mod)
  }
  // A figure without an `order` counts as 100, and equal orders sort by name: 30, 35, 40, then
  // those without one.
  return figures.sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.name.localeCompare(b.name))
}

/**
 * The fallback text also covers a machine where git can't be started, as `status` is then null.
 */
function gitRev(dir) {
  const r = spawnSync('git', ['-C', dir, 'log', '-1', '--format=%h %s'], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim().slice(0, 72) : '(not a git checkout)'
}

const opts = parseArgs(process.argv.slice(2))
/**
 * Names must match exactly; an empty --only keeps every figure.
 */
const figures = (await loadFigures()).filter((f) => opts.only.length === 0 || opts.only.includes(f.name))
if (figures.length === 0) {
  console.error(`bench: no figure named ${opts.only.join(', ')}`)
  process.exit(1)
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'helantong-bench-'))
const appDist = path.join(tmp, 'app')
const baselineDist = path.join(tmp, 'baselines')
/**
 * The servers start before the builds because the app build needs the address of its back end.
 */
const servers = await startServers({ serverRoot: opts.app, appDist, baselineDist, gzip: opts.gzip })
let browser
const started = Date.now()
try {
  process.stdout.write('bench: building the app and the baselines… ')
  buildApp({ appRoot: opts.app, outDir: appDist, serverUrl: `${servers.appUrl}ruvo-frontend/` })
  await buildBaselines(baselineDist)
  console.log('done')
  browser = await launchBrowser()
  const cpu = os.cpus()
  console.log(
    [
      `date      ${new Date().toISOString()}`,
      `machine   ${cpu[0]?.model ?? '?'} × ${cpu.length}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, ${os.type()} ${os.release()}, load ${os.loadavg()[0].toFixed(1)} (other work slows every figure)`,
      `browser   Chromium ${browser.version()}, node ${process.version}`,
      `app       ${opts.app === repoRoot ? 'this tree' : opts.app}: ${opts.label ?? gitRev(opts.app)}`,
      `settings  ${PHONE.viewport.width} × ${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}, CPU ${CPU_SLOWDOWN}× slower, ${opts.runs} runs per figure, cold cache; files served ${opts.gzip ? 'gzip-compressed' : 'uncompressed, as the fake back end does (sizes: gzip level 6 computed here)'}`,
    ].join('\n'),
  )
  const baselines = Object.fromEntries(BASELINES.map((b) => [b, `${servers.baselineUrl}${b}/index.html`]))
  const verdicts = []
  for (const figure of figures) {
    const raw = {}
    const failed = []
    // A figure may narrow the networks it runs on; --network narrows them further, in the figure's
    // own order.
    const networks = (figure.networks ?? Object.keys(NETWORKS)).filter((n) => opts.networks.includes(n))
    for (const network of networks) {
      // `metrics` and `raw[network]` are one object, so samples recorded before a failure still
      // reach the table and the summary.
      const metrics = (raw[network] = {})
      // The first call for a metric fixes its unit. Figures pass null for a timed-out run, and it
      // is stored as a sample too.
      const record = (metric, value, unit) => {
        const m = (metrics[metric] ??= { unit, samples: [] })
        m.samples.push(value)
      }
      const ctx = createContext({
        browser,
        appUrl: servers.appUrl,
        appDist,
        baselines,
        network,
        runs: figure.runs ?? opts.runs,
        record,
        log: (...a) => console.log(`  [${figure.name}]`, ...a),
      })
      const t0 = Date.now()
      // A failure ends this figure on this network only; the next network and the other figures
      // still run.
      try {
        await figure.run(ctx)
      } catch (err) {
        failed.push(network)
        console.log(`  [${figure.name}] failed in ${network}: ${err?.stack ?? err}`)
      }
      console.log(`\n${figure.name}: ${figure.title ?? ''} — ${NETWORKS[network].label} (${((Date.now() - t0) / 1000).toFixed(0)} s)`)
      console.log(metricsTable(metrics))
    }
    // Summarised after the last network, because a target picks its network from the results
    // itself, such as 'none' or 'mobile'.
    const results = summarise(raw)
    for (const line of figure.report?.(results) ?? []) console.log(line)
    for (const target of figure.targets ?? []) {
      // One failed network overrides the verdict of every target of the figure, also of those that
      // read another network.
      const v = judge(target, results)
      // Samples a failed run left behind prove nothing.
      if (failed.length) v.verdict = `run failed (${failed.join(', ')})`
      verdicts.push(v)
    }
  }
  console.log(`\ntargets (medians; ${((Date.now() - started) / 1000).toFixed(0)} s in all)`)
  console.log(table(['target', 'value', 'limit', ''], verdicts.map((v) => [v.label, v.value, v.limit, v.verdict])))
} catch (err) {
  console.error(`\nbench: ${err?.stack ?? err}`)
  // Sets the code rather than calling process.exit, which would skip the cleanup below. Figures
  // that fail are caught in the loop and don't get here.
  process.exitCode = 1
} finally {
  // `browser` is still undefined when a build fails. The folder goes last, after the servers that
  // serve from it have closed.
  await browser?.close()
  await servers.close()
  if (opts.keep) console.log(`bench: the builds are kept in ${tmp}`)
  else rmSync(tmp, { recursive: true, force: true })
}
