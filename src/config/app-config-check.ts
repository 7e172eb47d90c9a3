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

/** Where the back end lives when the build names no server: under the origin that serves the app. */
export const SAME_ORIGIN_PATH = '/ruvo-frontend/'

/**
 * The server base address: the build setting when there is one, else the
 * back end on the origin the app is served from.
 */
export function serverUrlOf(setting: string, origin: string | undefined): string {
  if (setting !== '') return normaliseServerUrl(setting)
  if (origin === undefined || !/^https?:\/\//.test(origin)) throw new Error('no SERVER_URL, and the app is not served over http(s)')
  return normaliseServerUrl(new URL(SAME_ORIGIN_PATH, origin).href)
}
