// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postApi, signInAs, useFakeServer } from '../test-server.mjs'
import { FORM_TYPE, JSON_TYPE } from '../router.mjs'
import { FIND_ITEM, FIND_LIST, HOSTILE_ARTICLE, INTRO_PICTURE_PATH, MESSAGE_COUNT, MESSAGE_PAGING } from './account.mjs'

const fake = useFakeServer()

/**
 * The defaults suit a request with an empty form body and no sign-in; callers override just what
 * they need.
 */
const post = (path, { body = '', type = FORM_TYPE, token = '' } = {}) => postApi(fake.base, path, body, token, type)
const signIn = (account) => signInAs(fake.base, account)

/**
 * `hasRead` defaults to the empty string, so both read and unread messages are listed.
 */
const messages = (token, current, hasRead = '') =>
  post(MESSAGE_PAGING, { type: JSON_TYPE, token, body: JSON.stringify({ pageInfo: { current, pageSize: 10 }, hasRead }) })
const count = async (token) => (await post(MESSAGE_COUNT, { token })).data.count

describe('messages', () => {
  // The totals equal the number of templates each account is seeded from. At ten a page that makes
  // two pages, with 2 and 4 messages on the second.
  it.each([
    ['yunying', 12],
    ['dailishang', 14],
  ])('%s has two pages, newest first, and a fetched page counts as read', async (account, total) => {
    const token = await signIn(account)
    // Taken before the first fetch, since fetching a page changes the count.
    const before = await count(token)
    expect(before).toBeGreaterThan(0)
    const one = await messages(token, 1)
    expect(one.data.pageInfo).toMatchObject({ current: 1, maxPage: 2, total })
    expect(one.data.list).toHaveLength(10)
    const dates = one.data.list.map((m) => m.sentDate)
    // Sorts a copy, because `sort` works in place and would otherwise leave the array being
    // compared with itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates)
    for (const m of one.data.list) expect(Object.keys(m)).toEqual(expect.arrayContaining(['sentDate', 'messageType', 'content']))
    // The page shows the state it was read in; from now on it is read.
    expect(one.data.list.filter((m) => m.hasRead === '0')).toHaveLength(before)
    // Zero after one page, since the seed puts the unread messages first: three for yunying and
    // one for dailishang, well within ten.
    expect(await count(token)).toBe(0)
    const two = await messages(token, 2)
    expect(two.data.list).toHaveLength(total - 10)
  })

  it('filters by hasRead and refuses other values', async () => {
    const token = await signIn('yewuyuan')
    // The four that yewuyuan is seeded with.
    expect((await messages(token, 1, '0')).data.list).toHaveLength(4)
    expect((await messages(token, 1, '2')).status).toBe(400)
    // A number 0 fails the declared string type, while the text '2' above has the right type and
    // fails on its value.
    const wrongType = await post(MESSAGE_PAGING, { type: JSON_TYPE, token, body: JSON.stringify({ pageInfo: { current: 1, pageSize: 10 }, hasRead: 0 }) })
    expect(wrongType.status).toBe(400)
  })

  it('needs a signed-in user', async () => {
    // An empty token is answered with 911, which sets a missing sign-in apart from the 400 of a
    // malformed request.
    expect((await messages('', 1)).status).toBe(911)
    expect((await post(MESSAGE_COUNT)).status).toBe(911)
  })
})

describe('content catalogue', () => {
  // Encodes the fields as a form body, which matches the default type of `post`.
  const find = (path, pairs, token) => post(path, { token, body: new URLSearchParams(pairs).toString() })

  it('lists category 5 and gives its article, with a picture the server serves', async () => {
    const token = await signIn('admin')
    const list = await find(FIND_LIST, { categoryId: '5' }, token)
    // The seed also has an entry in category 3, so a single result shows that the filter works.
    expect(list.data).toHaveLength(1)
    const item = await find(FIND_ITEM, { id: list.data[0].contentId }, token)
    expect(item.data.detail).toContain(`src="${INTRO_PICTURE_PATH}"`)
    // The article gives a relative address; it is resolved here against the `/ruvo-frontend/`
    // base, without a token.
    const picture = await fetch(`${fake.base}/ruvo-frontend/${INTRO_PICTURE_PATH}`)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    expect(await find(FIND_ITEM, { id: 'nope' }, token)).toMatchObject({ status: 500, message: '内容不存在' })
  })

  it('switches to the hostile or the empty catalogue until reset', async () => {
    const token = await signIn('admin')
    const set = (value) => fetch(`${fake.base}/__control/set`, { method: 'POST', body: JSON.stringify({ key: 'accountIntroduction', value }) })
    // A refused value leaves the catalogue alone, and the switch to 'hostile' follows in the same
    // state.
    expect((await set('nonsense')).status).toBe(400)
    await set('hostile')
    // Takes the id from the list, as a client would, instead of relying on a fixed one.
    const [entry] = (await find(FIND_LIST, { categoryId: '5' }, token)).data
    expect((await find(FIND_ITEM, { id: entry.contentId }, token)).data.detail).toBe(HOSTILE_ARTICLE)
    await set('empty')
    expect((await find(FIND_LIST, { categoryId: '5' }, token)).data).toEqual([])
    // Brings back the seeded catalogue within the running server. The test then signs in afresh
    // and does not reuse the earlier token.
    fake.server.fake.reset()
    const again = await signIn('admin')
    expect((await find(FIND_LIST, { categoryId: '5' }, again)).data).toHaveLength(1)
  })
})
