/*
 * Runs createMyContracts against a fake service that keeps each request body as JSON text, and
 * checks the pure card helpers on their own. Typing only changes the field and raises a flag; a
 * page-1 load then commits the text as the search term, and a next page reuses that committed
 * term. Comparing bodies as strings pins the key order as well as whether companyName is present.
 * Most tests run the delayed callback at once, while the overtaking test queues it to decide the
 * order itself.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/services/api-response'
import type { CompanyQuery } from '@/services/common-service'
import { contractCard, createMyContracts, detailParams } from './my-contracts'

const page = (list: unknown[], maxPage = 1): ApiResponse => ({ status: 200, data: { pageInfo: { maxPage }, list } })

/**
 * The default reply announces three pages, so a test can ask for page 2 without building its own
 * replies.
 */
function setup(reply: (q: CompanyQuery) => ApiResponse | Promise<ApiResponse> = () => page([{ id: 'c1' }], 3)) {
  const bodies: string[] = []
  const toasts: string[] = []
  const c = createMyContracts({
    common: {
      sellElectricityContractPaging: async (q) => {
        // Serialised at the moment of the call, so a query object changed afterwards could not
        // alter what was recorded.
        bodies.push(JSON.stringify(q))
        return reply(q)
      },
    },
    utils: { presentLoadingHub: () => {}, hideLoadingHub: () => {}, presentToast: (t) => void toasts.push(t) },
    // Calls back synchronously, so no test built on this setup has to wait for a timer.
    later: (fn) => fn(),
  })
  return { c, bodies, toasts }
}

/**
 * Mimics the field: the text changes first, then typing is reported. Neither step sends a request;
 * that takes inputEvent or a load.
 */
const type = (c: ReturnType<typeof createMyContracts>, text: string) => {
  c.text.value = text
  c.typed()
}

describe('the request body', () => {
  it('leaves companyName out until the agent types', async () => {
    const { c, bodies } = setup()
    await c.open()
    // Mode 1 takes the term afresh from the field, but the typed flag is still false, so the key
    // stays out of the second body too.
    await c.loader.load(1)
    expect(bodies).toEqual(['{"pageInfo":{"current":1,"pageSize":10}}', '{"pageInfo":{"current":1,"pageSize":10}}'])
  })

  it('sends the committed name, and "" once the field is cleared and committed again', async () => {
    const { c, bodies } = setup()
    await c.open()
    type(c, '恒瑞')
    await c.inputEvent()
    // Emptying the field does not lower the typed flag, so the next body carries "" instead of
    // dropping the key.
    type(c, '')
    await c.inputEvent()
    expect(bodies.slice(1)).toEqual([
      '{"pageInfo":{"current":1,"pageSize":10},"companyName":"恒瑞"}',
      '{"pageInfo":{"current":1,"pageSize":10},"companyName":""}',
    ])
  })

  it('refreshes with the text typed but not committed', async () => {
    const { c, bodies } = setup()
    await c.open()
    type(c, '美锦')
    await c.loader.load(1)
    expect(bodies.at(-1)).toBe('{"pageInfo":{"current":1,"pageSize":10},"companyName":"美锦"}')
  })

  it('pages on with the search of page 1, not with text typed since', async () => {
    const { c, bodies } = setup()
    type(c, '恒瑞')
    await c.inputEvent()
    type(c, '恒瑞纺织')
    // Mode 2 leaves the term alone: page 2 still asks for 恒瑞 although the field now reads 恒瑞纺织.
    await c.loader.load(2)
    expect(bodies).toEqual([
      '{"pageInfo":{"current":1,"pageSize":10},"companyName":"恒瑞"}',
      '{"pageInfo":{"current":2,"pageSize":10},"companyName":"恒瑞"}',
    ])
  })
})

describe('paging', () => {
  it('loads pages 2 and 3, then stops; a new search starts at page 1 again', async () => {
    // The one record is named after the page asked for, so the ids in the list show which pages
    // arrived and in what order.
    const { c, bodies } = setup((q) => page([{ id: `c${q.pageInfo.current}` }], 3))
    await c.open()
    await c.loader.load(2)
    await c.loader.load(2)
    expect(c.loader.hasMore.value).toBe(false)
    // Page 3 of 3 is already held, so this call must add neither a body nor a card.
    await c.loader.load(2)
    expect(c.loader.list.value.map((r) => r.id)).toEqual(['c1', 'c2', 'c3'])
    expect(bodies.map((b) => (JSON.parse(b) as CompanyQuery).pageInfo.current)).toEqual([1, 2, 3])
    type(c, 'x')
    await c.inputEvent()
    expect(c.loader.current.value).toBe(1)
    expect(c.loader.list.value.map((r) => r.id)).toEqual(['c1'])
  })

  it('asks no next page when the search that overtook the scroll has only one page', async () => {
    const waiting: Array<() => void> = []
    const bodies: string[] = []
    const c = createMyContracts({
      common: {
        sellElectricityContractPaging: async (q) => {
          bodies.push(JSON.stringify(q))
          // The opening's reply promises a second page and the search's reply does not, so a next
          // page exists only until the search is answered.
          return q.companyName ? page([{ id: 'hit' }], 1) : page([{ id: 'c1' }], 2)
        },
      },
      utils: { presentLoadingHub: () => {}, hideLoadingHub: () => {}, presentToast: () => {} },
      later: (fn) => void waiting.push(fn),
    })
    await c.open()
    type(c, '恒瑞')
    const search = c.inputEvent()
    // The list widget sees a next page while the search is under way and scrolls.
    const scroll = c.loader.load(2)
    await search
    // Released only after the search has landed, so a postponed scroll meets the new one-page
    // list; the two bodies are the opening's and the search's.
    waiting.forEach((fn) => fn())
    await scroll
    expect(bodies).toHaveLength(2)
    expect(c.loader.list.value).toEqual([{ id: 'hit' }])
    expect(c.loader.current.value).toBe(1)
  })

  it.each<[string, ApiResponse]>([
    ['a failure status', { status: 500, message: '列表异常' }],
    ['an expired session', { status: 911, message: '登录已失效' }],
  ])('%s toasts its message and keeps the cards', async (_name, failure) => {
    const replies = [page([{ id: 'c1' }]), failure]
    // Exactly two loads are answered here; a third would get undefined.
    const { c, toasts } = setup(() => replies.shift()!)
    await c.open()
    await c.loader.load(1)
    expect(toasts).toEqual([failure.message])
    expect(c.loader.list.value).toEqual([{ id: 'c1' }])
  })

  it('shows no infinite scroll for an empty list', async () => {
    const { c } = setup(() => page([], 0))
    await c.open()
    expect(c.loader.list.value).toEqual([])
    expect(c.loader.hasMore.value).toBe(false)
  })
})

describe('a card', () => {
  const record = {
    id: 'c1004',
    contractNo: 'HT-2026-0001',
    formalCustomerName: '江苏恒瑞纺织有限公司',
    sellElectricityCompanyName: '岚澈售电有限公司',
    startDate: '2026-1-5',
    endDate: '2026-12-31 00:00:00',
    contractStatus: '0',
  }

  it('shows the parties, the validity as yyyy-MM-dd and the status name', () => {
    expect(contractCard(record)).toMatchObject({
      no: 'HT-2026-0001',
      partyA: '江苏恒瑞纺织有限公司',
      partyB: '岚澈售电有限公司',
      validity: '合同有效期：2026-01-05 至 2026-12-31',
      status: '待审核',
    })
  })

  it('shows empty dates when they are missing', () => {
    expect(contractCard({}).validity).toBe('合同有效期： 至 ')
  })

  it.each([
    ['2', '执行中'],
    [5, '已作废'],
    ['6', ''],
    ['9', ''],
    [undefined, ''],
  ])('status %j reads %j and is handed to the detail as text', (code, name) => {
    // Number 5 and text '2' both find a name, while an unknown or absent code gives ''.
    expect(contractCard({ contractStatus: code }).status).toBe(name)
    expect(detailParams({ id: 'c9', contractStatus: code })).toEqual({ id: 'c9', status: name })
  })
})
