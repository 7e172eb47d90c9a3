#!/usr/bin/env node
// End-to-end run: builds the app against the local fake back end into
// .e2e-dist/, then runs the browser tests. Exits with the tests' exit code.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(args, env = {}) {
  const result = spawnSync(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) throw result.error
  return result.status ?? 1
}

const built = run(['vite', 'build'], {
  SERVER_URL: 'http://127.0.0.1:8199/ruvo-frontend/',
  OUT_DIR: '.e2e-dist',
})
if (built !== 0) {
  console.error('e2e: the build failed')
  process.exit(built)
}

process.exit(run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]))
