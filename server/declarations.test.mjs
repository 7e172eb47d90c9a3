// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { postApi, signInAs, useFakeServer } from './test-server.mjs'
import { FORM_TYPE, JSON_TYPE } from './router.mjs'
import { monthFromNow } from './endpoints/declarations.mjs'

const LIST = 'frontend/v1/declaration/sales/list'
const ITEM = 'frontend/v1/declaration/sales/item'
const SAVE = 'frontend/v1/declaration/sales/save'
const UPLOAD = 'a/api/v1/common/upload/image/body/base64'
/**
 * Worked out from the clock at load time, so the month under test moves with the calendar. `list`
 * asks for it when no month is given.
 */
const NEXT = monthFromNow(1)

const fake = useFakeServer()

/**
 * The form type is the default here; the save and upload calls pass JSON_TYPE.
 */
const api = (path, body, token, type = FORM_TYPE) => postApi(fake.base, path, body, token, type)
const login = (account) => signInAs(fake.base, account)

/**
 * Empty status and name mean no filter. The fields go as pairs, which fixes the order they are
 * sent in.
 */
const list = (token, month = NEXT, status = '', name = '') =>
  api(LIST, [['executeMonth', month], ['declarationStatus', status], ['customerName', name]], token)

/**
 * Takes an entry of the list as `d`. The contract id is named `sellElectricityContractId` there
 * but goes out as `contractId`.
 */
const item = (token, d) => api(ITEM, [['formalCustomerId', d.formalCustomerId], ['id', d.id], ['contractId', d.sellElectricityContractId]], token)

const save = (token, body) => api(SAVE, body, token, JSON_TYPE)

describe('declaration list', () => {
  // The counters cover statuses 0, 1 and 3, so they add up to less than the list: 4 + 4 + 2 is 10
  // of 13 for yunying, and the other three entries have status 2.
  it.each([
    ['yunying', [4, 4, 2], 13],
    ['yewuyuan', [3, 3, 1], 9],
    ['dailishang', [2, 1, 1], 5],
  ])('%s sees counters that agree with the month entries', async (account, counters, size) => {
    const token = await login(account)
    const { data } = await list(token)
    expect([data.pendingDeclaration, data.pendingApproved, data.approveFailure]).toEqual(counters)
    expect(data.declarationList).toHaveLength(size)
    // Counts the entries by status independently, so the reply's counters are checked against its
    // own list as well as against the fixed numbers.
    const by = (s) => data.declarationList.filter((d) => d.declarationStatus === s).length
    expect([by('0'), by('1'), by('3')]).toEqual(counters)
  })

  it('filters by status and name but counts the whole month', async () => {
    const token = await login('yunying')
    const { data } = await list(token, NEXT, '2')
    expect(data.declarationList.map((d) => d.declarationStatus)).toEqual(['2', '2', '2'])
    // The status filter leaves three entries in the list, yet the counter still says 4, as without
    // a filter.
    expect(data.pendingDeclaration).toBe(4)
    const named = await list(token, NEXT, '', '恒瑞')
    expect(named.data.declarationList.map((d) => d.customerName)).toEqual(['江苏恒瑞纺织有限公司'])
  })

  it.each([
    ['a bad month', '2026-13', ''],
    ['a bad status', NEXT, '9'],
  ])('refuses %s', async (_n, month, status) => {
    const token = await login('yunying')
    expect((await list(token, month, status)).status).toBe(400)
  })

  it('serves a bulk month through the control key', async () => {
    const token = await login('yewuyuan')
    // The list then has exactly 500 entries, not 500 on top of the nine this account sees
    // otherwise.
    await fetch(`${fake.base}/__control/set`, { method: 'POST', body: JSON.stringify({ key: 'declarationBulk', value: { month: NEXT, count: 500 } }) })
    const { data } = await list(token)
    expect(data.declarationList).toHaveLength(500)
    // 375 is three quarters of 500; the other 125 entries have a status that none of the three
    // counters covers.
    expect(data.pendingDeclaration + data.pendingApproved + data.approveFailure).toBe(375)
  })
})

describe('declaration detail and save', () => {
  // Picks an entry by its state instead of a fixed id, so the tests depend on the seed having such
  // an entry, not on which one it is. Without a match it returns undefined, and the test fails on
  // the next use of `d`.
  async function first(token, pred) {
    const { data } = await list(token)
    return data.declarationList.find(pred)
  }

  it('answers the detail only with the matching ids', async () => {
    const token = await login('yewuyuan')
    const d = await first(token, (x) => x.declarationStatus === '0')
    const reply = await item(token, d)
    expect(reply.status).toBe(200)
    expect(reply.data.customerName).toBe(d.customerName)
    // The record id is right and just the contract id differs, which is enough for the record not
    // to be found.
    expect((await item(token, { ...d, sellElectricityContractId: 'c9999' })).message).toBe('申报记录不存在')
  })

  // The columns are the account, the status before, the action sent and the status after. Action
  // and result can differ: an agent's 0 turns status 0 into 1, and a 9 from staff leaves an
  // approved entry at 2.
  it.each([
    ['the agent submits', 'yewuyuan', '0', '0', '1'],
    ['the staff approve', 'yunying', '1', '2', '2'],
    ['the staff reject', 'yunying', '1', '3', '3'],
    ['the staff save an approved one', 'yunying', '2', '9', '2'],
  ])('%s', async (_n, account, from, action, to) => {
    const token = await login(account)
    const d = await first(token, (x) => x.declarationStatus === from && x.customerName !== '昆山KeyTek精密模具有限公司')
    // The keys stand in the order the endpoint demands, with `id` after the quantities and the
    // letter, and the status last. The quantities agree: 12.5 + 1.50 = 14, with the month part
    // sent as text on purpose.
    const reply = await save(token, {
      declarationLongQuality: 12.5,
      declarationMonthQuality: '1.50',
      declarationTotalQuality: 14,
      confirmationLetterUrl: 'upload/image/view?name=1.jpg',
      id: d.id,
      declarationStatus: action,
    })
    expect(reply.status).toBe(200)
    const after = (await item(token, d)).data
    expect(after.declarationStatus).toBe(to)
    // The month quantity sent as '1.50' reads back as the number 1.5. For a rejection the
    // quantities are not compared, just the status and the letter address.
    if (action !== '3') expect([after.declarationLongQuality, after.declarationMonthQuality, after.declarationTotalQuality]).toEqual([12.5, 1.5, 14])
    expect(after.confirmationLetterUrl).toBe('upload/image/view?name=1.jpg')
  })

  it.each([
    ['an agent approving', 'yewuyuan', '0', { declarationStatus: '2' }, '仅运营人员可审核申报'],
    ['staff submitting', 'yunying', '0', { declarationStatus: '0' }, '仅业务员和代理商可提交申报'],
    ['approving a declaration still to declare', 'yunying', '0', { declarationStatus: '2' }, '申报当前为「待申报」，不能执行该操作'],
    ['a total of 0', 'yewuyuan', '0', { declarationTotalQuality: 0, declarationStatus: '0' }, '申报电量有误'],
  ])('refuses %s', async (_n, account, from, patch, message) => {
    const token = await login(account)
    const d = await first(token, (x) => x.declarationStatus === from)
    // `patch` is spread last so that it overrides the defaults. Overriding an existing key keeps
    // its place in the object, so a total of 0 stays before `id` and the added status still comes
    // last; the request is then refused for its content, not for its key order.
    const reply = await save(token, { declarationLongQuality: 1, declarationMonthQuality: 0, declarationTotalQuality: 1, id: d.id, ...patch })
    expect(reply.message).toBe(message)
  })

  it('refuses keys out of order', async () => {
    const token = await login('yewuyuan')
    const d = await first(token, (x) => x.declarationStatus === '0')
    // The values are acceptable in themselves; moving `id` to the front is what earns the 400.
    const reply = await save(token, { id: d.id, declarationLongQuality: 1, declarationMonthQuality: 0, declarationTotalQuality: 1, declarationStatus: '0' })
    expect(reply.status).toBe(400)
  })
})

describe('picture upload', () => {
  // Twelve bytes as bare base64 are enough for the upload to accept them as a JPEG, so no real
  // photograph is needed. The first refusal below wraps the same text in a data-URL prefix.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')

  it('stores a JPEG and serves it at the address it answers', async () => {
    const token = await login('yewuyuan')
    const reply = await api(UPLOAD, { content: JPEG }, token, JSON_TYPE)
    expect(reply.status).toBe(200)
    // The reply holds an address without a leading slash, relative to the `/ruvo-frontend/` base.
    const res = await fetch(`${fake.base}/ruvo-frontend/${reply.data}`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    // Encoding the served bytes again and comparing the texts proves that the picture came back
    // unchanged.
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(JPEG)
  })

  it.each([
    ['a data-URL prefix', `data:image/jpeg;base64,${JPEG}`],
    ['text that is not base64', 'not base64!'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')],
  ])('refuses %s', async (_n, content) => {
    const token = await login('yewuyuan')
    // A refused picture answers 500, unlike the malformed list and save requests above, which
    // answer 400.
    expect((await api(UPLOAD, { content }, token, JSON_TYPE)).status).toBe(500)
  })
})
