// For the server's own tests: the fake back end on a free port, started
// before a file's tests, reset before each and closed after, and a client
// that posts as the app does.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createFakeServer } from './app.mjs'
import { FORM_TYPE, JSON_TYPE } from './router.mjs'

/** `base` is the server's origin once the file's tests run. */
export function useFakeServer() {
  const fake = { server: undefined, base: '' }
  beforeAll(async () => {
    fake.server = createFakeServer({ control: true })
    await new Promise((resolve) => fake.server.listen(0, '127.0.0.1', resolve))
    fake.base = `http://127.0.0.1:${fake.server.address().port}`
  })
  afterAll(() => new Promise((resolve) => fake.server.close(resolve)))
  beforeEach(() => fake.server.fake.reset())
  return fake
}

/** A ready string goes out as it is; otherwise a JSON body as JSON, any other as a form (an object or a list of pairs). */
export async function postApi(base, path, body, token = '', type = FORM_TYPE) {
  const res = await fetch(`${base}/ruvo-frontend/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': type, AppClient: 'Web_WX', AccessToken: token },
    body: typeof body === 'string' ? body : type === JSON_TYPE ? JSON.stringify(body) : new URLSearchParams(body).toString(),
  })
  return res.json()
}

/** The token of a demo account. */
export async function signInAs(base, account) {
  const reply = await postApi(base, 'frontend/v1/user/sys/login', { account, password: 'Demo2026' })
  return reply.data.trim()
}
