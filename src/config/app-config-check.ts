/** Validates the SERVER_URL build setting: an absolute http(s) address ending in "ruvo-frontend/". */
export function normaliseServerUrl(raw: string): string {
  const url = new URL(raw)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`SERVER_URL must be an http(s) address: ${raw}`)
  }
  if (url.search || url.hash) throw new Error(`SERVER_URL must have no query or fragment: ${raw}`)
  const text = url.href.endsWith('/') ? url.href : `${url.href}/`
  if (!text.endsWith('/ruvo-frontend/')) {
    throw new Error(`SERVER_URL must end in "ruvo-frontend/": ${raw}`)
  }
  return text
}
