// The PDF download and our small document viewer: plain GET routes under the
// API prefix (see `pages` in app.mjs). Neither needs a token: the viewer page
// fetches the download itself, without the app's headers.
//
// Any endpoint module may offer documents by exporting
//   pdfAttachments(state) -> [{ name, url, lines: ['ASCII text', ...] }]
// and downloadPDF finds them by their exact `url`.
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const viewerDir = path.join(here, '..', 'fixtures', 'pdf-viewer')
const viewerFile = (name) => readFileSync(path.join(viewerDir, name))

export const DOWNLOAD_PATH = 'a/api/v1/common/downloadPDF'
export const VIEWER_PATH = 'pdf-viewer/web/viewer.html'

/** Only this site's scripts, styles, frames and documents. */
export const VIEWER_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; object-src 'self'; frame-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

// ---- PDF bytes ---------------------------------------------------------------

const pdfText = (line) =>
  String(line)
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/[\\()]/g, '\\$&')

/** A one-page PDF 1.4 with the given ASCII lines in Helvetica; offsets computed. */
export function makePdf(lines, title = lines[0] ?? '') {
  const text = lines.map((l, i) => `${i === 0 ? '72 770 Td' : '0 -28 Td'} (${pdfText(l)}) Tj`).join('\n')
  const content = `BT\n/F1 18 Tf\n${text}\nET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title (${pdfText(title)}) /Producer (fake server) >>`,
  ]
  let out = '%PDF-1.4\n'
  const offsets = objects.map((body, i) => {
    const at = out.length
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Every character is ASCII, so string offsets are byte offsets.
  return Buffer.from(out, 'latin1')
}

// ---- query -------------------------------------------------------------------

/** Servlet-style query parameters: "+" is a blank; a bad escape throws. */
export function queryParams(query) {
  const params = new Map()
  if (!query) return params
  const decode = (t) => decodeURIComponent(t.replace(/\+/g, ' '))
  for (const piece of query.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decode(eq < 0 ? piece : piece.slice(0, eq))
    const value = eq < 0 ? '' : decode(piece.slice(eq + 1))
    params.set(name, [...(params.get(name) ?? []), value])
  }
  return params
}

function findDocument(state, url) {
  for (const ext of state._extensions ?? []) {
    if (typeof ext.pdfAttachments !== 'function') continue
    const found = ext.pdfAttachments(state).find((a) => a.url === url)
    if (found) return found
  }
  return null
}

/** `inline` with a plain fallback name and the real one in UTF-8. */
function disposition(name) {
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
  return `inline; filename="${plain}"; filename*=UTF-8''${encoded}`
}

const textReply = (status, text) => ({
  status,
  headers: { 'Content-Type': 'text/plain;charset=utf-8', 'Access-Control-Allow-Origin': '*' },
  body: `${text}\n`,
})

function download({ query, state }) {
  let params
  try {
    params = queryParams(query)
  } catch {
    return textReply(400, '参数编码错误')
  }
  const values = params.get('pdfUrl') ?? []
  if (values.length !== 1 || values[0] === '') return textReply(400, '缺少参数 pdfUrl')
  const doc = findDocument(state, values[0])
  if (!doc) return textReply(404, '文件不存在')
  const name = values[0].split('/').pop() || 'document.pdf'
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': disposition(name),
      'Access-Control-Allow-Origin': '*',
    },
    body: makePdf(doc.lines?.length ? doc.lines : [doc.name], doc.lines?.[0]),
  }
}

const VIEWER_FILES = {
  'viewer.html': 'text/html;charset=utf-8',
  'viewer.js': 'text/javascript;charset=utf-8',
  'viewer.css': 'text/css;charset=utf-8',
}

function viewerPage(file, type) {
  const body = viewerFile(file)
  return {
    path: `pdf-viewer/web/${file}`,
    handle: () => ({
      status: 200,
      headers: {
        'Content-Type': type,
        'Content-Security-Policy': VIEWER_CSP,
        'Referrer-Policy': 'no-referrer',
      },
      body,
    }),
  }
}

export const pages = [{ path: DOWNLOAD_PATH, handle: download }, ...Object.entries(VIEWER_FILES).map(([f, t]) => viewerPage(f, t))]
