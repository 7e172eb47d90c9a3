// Serves the built app. Paths are decoded segment by segment and anything that
// could step outside the directory is refused before touching the disk.
import path from 'node:path'
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'

const MIME = {
  '.html': 'text/html;charset=utf-8',
  '.js': 'text/javascript;charset=utf-8',
  '.mjs': 'text/javascript;charset=utf-8',
  '.css': 'text/css;charset=utf-8',
  '.json': 'application/json;charset=utf-8',
  '.map': 'application/json;charset=utf-8',
  '.webmanifest': 'application/manifest+json;charset=utf-8',
  '.txt': 'text/plain;charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

export const mimeType = (file) => MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'

const NOT_BUILT = '尚未构建前端。请先运行 npm run build，再启动本服务。\n'

/** Decoded path segments below the root, or null when the path is not acceptable. */
export function safeSegments(pathname) {
  if (!pathname.startsWith('/')) return null
  if (pathname === '/') return []
  const segments = []
  for (const raw of pathname.slice(1).split('/')) {
    let seg
    try {
      seg = decodeURIComponent(raw)
    } catch {
      return null
    }
    // Empty covers "//" and a trailing "/" (no directory listings).
    if (seg === '' || seg === '.' || seg === '..') return null
    if (/[/\\\0:]/.test(seg)) return null
    segments.push(seg)
  }
  return segments
}

const inside = (root, p) => p === root || p.startsWith(root + path.sep)

function plain(res, status, text, extra = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain;charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...extra })
  res.end(res.req.method === 'HEAD' ? undefined : text)
}

export async function serveStatic(req, res, distDir, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method Not Allowed\n', { Allow: 'GET, HEAD' })
  const segments = safeSegments(pathname)
  if (!segments) return plain(res, 404, 'Not Found\n')
  const isIndex = segments.length === 0
  let root
  try {
    root = await realpath(path.resolve(distDir))
  } catch {
    return isIndex ? plain(res, 503, NOT_BUILT) : plain(res, 404, 'Not Found\n')
  }
  const wanted = path.resolve(root, ...(isIndex ? ['index.html'] : segments))
  let file
  let info
  try {
    if (!inside(root, wanted)) throw new Error('outside')
    // A symbolic link inside the directory must not lead out of it either.
    file = await realpath(wanted)
    if (!inside(root, file)) throw new Error('outside')
    info = await stat(file)
    if (!info.isFile()) throw new Error('not a file')
  } catch {
    return isIndex ? plain(res, 503, NOT_BUILT) : plain(res, 404, 'Not Found\n')
  }
  res.writeHead(200, {
    'Content-Type': mimeType(wanted),
    'Content-Length': info.size,
    // Bundle names carry no hash, so every file is revalidated.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') return res.end()
  await new Promise((resolve) => {
    const stream = createReadStream(file)
    stream.on('error', () => {
      res.destroy()
      resolve()
    })
    stream.on('end', resolve)
    stream.pipe(res)
  })
}
