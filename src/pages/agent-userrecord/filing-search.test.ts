/*
 * Runs the filing-customer search over an in-memory store and a mocked list call. The tests watch
 * which history key is read and written, and which query reaches the service when a keyword is
 * chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import { HISTORY_KEY, createFilingSearch } from './filing-search'

function make(stored: Record<string, unknown> = {}) {
  const store = new Map<string, unknown>(Object.entries(stored))
  const service = { searchFilingApplyList: vi.fn(async () => ({ status: 200, data: { list: [{ id: 'pc001' }], pageInfo: { maxPage: 1 } } })) }
  const flow = createFilingSearch({
    service,
    utils: {
      presentLoadingHub: () => {},
      hideLoadingHub: () => {},
      presentToast: () => {},
      getItem: async (k) => store.get(k),
      setItem: async (k, v) => void store.set(k, v),
      removeItem: async (k) => void store.delete(k),
    },
  })
  return { flow, store, service }
}

describe('filing-customer search', () => {
  it('keeps its own history under "potentialHistory", apart from the other searches', async () => {
    const t = make({ contract: ['合同'], declare: ['申报'], potentialHistory: ['恒瑞'] })
    await t.flow.firstLoad()
    expect(t.flow.history.value).toEqual(['恒瑞'])
    // The trailing space must survive: the new entry is appended after the stored one exactly as
    // typed.
    t.flow.keyword.value = '金陵 '
    await t.flow.keywordChange()
    expect(HISTORY_KEY).toBe('potentialHistory')
    expect(t.store.get('potentialHistory')).toEqual(['恒瑞', '金陵 '])
    expect(t.store.get('contract')).toEqual(['合同'])
  })

  it('asks for the filed customers by the keyword as typed, from page 1', async () => {
    const t = make()
    await t.flow.historyItemClick(' 华光')
    // The leading space reaches customerName untouched, and choosing a history entry asks for page
    // 1 with 10 rows.
    expect(t.service.searchFilingApplyList.mock.calls).toEqual([[{ pageInfo: { current: 1, pageSize: 10 }, customerName: ' 华光' }]])
    expect(t.flow.loader.list.value).toEqual([{ id: 'pc001' }])
  })

  it('first load only reads the history', async () => {
    const t = make()
    await t.flow.firstLoad()
    expect(t.service.searchFilingApplyList).not.toHaveBeenCalled()
  })
})
