#!/usr/bin/env node
// End-to-end run: picks a free port (or E2E_PORT), builds the app against the
// local fake back end on that port into a temporary folder, then runs the
// browser tests. Two runs on one machine never share a port or a build.
// Exits with the tests' exit code.
import { spawnSync } from 'node:child_process'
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

function run(args, env = {}) {
  const result = spawnSync(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) throw result.error
  return result.status ?? 1
}

const port = Number(process.env.E2E_PORT) || (await freePort())
const distDir = process.env.E2E_DIST ?? mkdtempSync(path.join(os.tmpdir(), 'helantong-e2e-'))
const env = { E2E_PORT: String(port), E2E_DIST: distDir }

// Each run builds into its own folder, so Vite's one-build-per-project lock is not needed.
let code = run(['vite', 'build', '--bypass-lock'], { SERVER_URL: `http://${host}:${port}/ruvo-frontend/`, OUT_DIR: distDir })
if (code !== 0) console.error('e2e: the build failed')
else code = run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], env)
if (!process.env.E2E_DIST) rmSync(distDir, { recursive: true, force: true })
process.exit(code)
