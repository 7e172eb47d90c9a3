/*
 * Loads the fake back end at run time and starts its servers in parallel, resolving only once
 * every port listens. A missing build or a failed listen rejects the whole setup.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Server } from 'node:http'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { E2E_HOST, E2E_PORTS } from './constants'

interface FakeServerModule {
  createFakeServer(options: { distDir: string; control: boolean; log?: (line: string) => void }): Server
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * Starts one fake back end (with the control API) per worker port, each
 * serving the one build; returns the teardown.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const distRoot = process.env.E2E_DIST ?? path.join(root, '.e2e-dist')
  // Dynamic import needs a file URL here, since a Windows path such as C:\x would be read as
  // having the scheme "c:".
  const { createFakeServer } = (await import(pathToFileURL(path.join(root, 'server', 'app.mjs')).href)) as FakeServerModule
  const servers = await Promise.all(
    E2E_PORTS.map(async (port) => {
      const distDir = path.join(distRoot, 'app')
      if (!existsSync(path.join(distDir, 'index.html'))) {
        throw new Error(`${distDir} holds no build: run the tests with "npm run test:e2e" (it builds the app first)`)
      }
      const server = createFakeServer({ distDir, control: true })
      await new Promise<void>((resolve, reject) => {
        // A taken port arrives as an 'error' event, not a throw; once listening, this listener is
        // removed so it can't swallow later errors.
        server.once('error', reject)
        server.listen(port, E2E_HOST, () => {
          server.off('error', reject)
          resolve()
        })
      })
      return server
    }),
  )
  return async () => {
    // Each close calls back only after that server's open connections have ended.
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))))
  }
}
