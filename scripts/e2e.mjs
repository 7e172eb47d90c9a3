#!/usr/bin/env node
// End-to-end run: test files run side by side, each worker against its own
// fake back end (its own state) on its own port. Picks free ports (or
// E2E_PORT and the ports after it), builds the app once into a temporary
// folder (each server serves it on its own origin), then runs the browser
// tests. Two runs on one machine never share a port or a build.
// E2E_WORKERS sets how many files run at once. Exits with the tests' exit code.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const host = '127.0.0.1'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function run(args, env = {}, stdio = 'inherit') {
  return new Promise((resolve, reject) => {
    const child = spawn(npx, args, { cwd: root, stdio, env: { ...process.env, ...env } })
    child.once('error', reject)
    child.once('exit', (code) => resolve(code ?? 1))
  })
}

// Each browser file keeps a Chromium busy; more workers than half the cores
// only makes every file slower.
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(os.availableParallelism() / 2)))
const first = Number(process.env.E2E_PORT)
const ports = []
for (let i = 0; i < workers; i++) ports.push(first ? first + i : await freePort())
const distDir = process.env.E2E_DIST ?? mkdtempSync(path.join(os.tmpdir(), 'helantong-e2e-'))
const env = { E2E_PORTS: ports.join(','), E2E_DIST: distDir }

// One build serves every worker: without a SERVER_URL the app reaches the back
// end on the origin that serves it. The project's build lock is not needed: the
// build goes to this run's own folder.
const builds = [
  await run(['vite', 'build', '--bypass-lock', '--logLevel', 'info'], { SERVER_URL: '', OUT_DIR: path.join(distDir, 'app') }),
]
let code = builds.find((c) => c !== 0) ?? 0
if (code !== 0) console.error('e2e: the build failed')
else code = await run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--maxWorkers', String(workers), ...process.argv.slice(2)], env)
if (!process.env.E2E_DIST) rmSync(distDir, { recursive: true, force: true })
process.exit(code)
