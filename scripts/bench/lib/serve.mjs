// The servers of a bench run: the fake back end (with its control API) on the
// app's build, and a small static server on loopback for the baselines. Both
// serve files as server/static.mjs does: uncompressed, unless --gzip asks for
// what a production web server would send.
import http from 'node:http'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { readFile, realpath, stat } from 'node:fs/promises'
import { pathToFileURL } from 'node:url'

const HOST = '127.0.0.1'
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json)$/i


/** gzip at zlib's default level 6, a common web server setting. */
export const gzipSize = (buf) => gzipSync(buf, { level: 6 }).length

/** Answers a GET of a text file with its gzip body; false when it does not apply. */
async function serveGzip({ safeSegments, mimeType }, req, res, distDir, pathname) {
  if (req.method !== 'GET' || !/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return false
  const segments = safeSegments(pathname)
  if (!segments) return false
  const rel = segments.length === 0 ? ['index.html'] : segments
  if (!COMPRESSIBLE.test(rel[rel.length - 1])) return false
  try {
    const root = await realpath(distDir)
    const file = await realpath(path.resolve(root, ...rel))
    if (!file.startsWith(root + path.sep) || !(await stat(file)).isFile()) return false
    const body = gzipSync(await readFile(file), { level: 6 })
    res.writeHead(200, {
      'Content-Type': mimeType(file),
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    })
    res.end(body)
    return true
  } catch {
    return false
  }
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, HOST, () => {
      server.off('error', reject)
      resolve(`http://${HOST}:${server.address().port}/`)
    })
  })
}

/**
 * Starts both servers before anything is built (files are read per request),
 * so the app can be built against the port it is served on. The fake back end
 * is the one of the app tree measured.
 */
export async function startServers({ serverRoot, appDist, baselineDist, gzip }) {
  const load = (file) => import(pathToFileURL(path.join(serverRoot, 'server', file)).href)
  const { createFakeServer } = await load('app.mjs')
  const files = await load('static.mjs')
  const fake = createFakeServer({ distDir: appDist, control: true })
  if (gzip) {
    const [answer] = fake.listeners('request')
    fake.removeAllListeners('request')
    fake.on('request', (req, res) => {
      const pathname = req.url.split('?')[0]
      const isFile = !pathname.startsWith('/ruvo-frontend/') && !pathname.startsWith('/__control/')
      void (isFile ? serveGzip(files, req, res, appDist, pathname) : Promise.resolve(false)).then(
        (done) => done || answer(req, res),
      )
    })
  }
  const statics = http.createServer(async (req, res) => {
    const pathname = req.url.split('?')[0]
    if (gzip && (await serveGzip(files, req, res, baselineDist, pathname))) return
    await files.serveStatic(req, res, baselineDist, pathname)
  })
  const appUrl = await listen(fake)
  const baselineUrl = await listen(statics)
  return {
    appUrl,
    baselineUrl,
    close: () => Promise.all([fake, statics].map((s) => new Promise((resolve) => s.close(() => resolve())))),
  }
}
