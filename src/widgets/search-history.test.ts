/*
 * Checks how search keywords are kept: first the pure list rule, then the class that holds a list
 * and writes it to a store. The class cases wrap an in-memory store that logs each write and
 * removal. Reading through a fresh instance shows what was stored, not what the first instance
 * holds in memory.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/services/local-store'
import { addKeyword, SearchHistory } from './search-history'

const nine = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']

describe('addKeyword', () => {
  // With nine held, k1 to k8 stay and k9 is replaced: the oldest entries are the ones that
  // survive.
  it.each([
    ['starts a list', undefined, 'a', ['a'], true],
    ['appends newest last', ['a', 'b'], 'c', ['a', 'b', 'c'], true],
    ['keeps a held keyword where it is', ['a', 'b', 'c'], 'a', ['a', 'b', 'c'], false],
    ['compares exactly (spaces, case, width)', ['a'], ' a', ['a', ' a'], true],
    ['fullwidth differs', ['A'], 'Ａ', ['A', 'Ａ'], true],
    ['with nine held, the newest gives way', nine, 'new', [...nine.slice(0, 8), 'new'], true],
    ['with eight held, a ninth is added', nine.slice(0, 8), 'k9', nine, true],
  ])('%s', (_, held, keyword, list, changed) => {
    expect(addKeyword(held, keyword)).toEqual({ list, changed })
  })
})

describe('SearchHistory', () => {
  const store = () => {
    const mem = createMemoryStore()
    const writes: string[] = []
    return {
      writes,
      getItem: (k: string) => mem.get(k),
      // The comma expression logs the call, then returns the store's own result for the class to
      // handle.
      setItem: (k: string, v: unknown) => (writes.push(`set ${k}`), mem.set(k, v)),
      removeItem: (k: string) => (writes.push(`remove ${k}`), mem.remove(k)),
    }
  }

  it('keeps one list per key across instances, and writes only on a change', async () => {
    const s = store()
    const contract = new SearchHistory(s, 'contract')
    expect(await contract.read()).toEqual([])
    contract.add('华能')
    contract.add('苏州')
    contract.add('华能')
    await Promise.resolve()
    // Three adds give two writes, because the repeated keyword reports no change.
    expect(s.writes).toEqual(['set contract', 'set contract'])
    expect(await new SearchHistory(s, 'contract').read()).toEqual(['华能', '苏州'])
    expect(await new SearchHistory(s, 'protocol').read()).toEqual([])
  })

  it('deletes one entry and clears all, removing the key', async () => {
    const s = store()
    const h = new SearchHistory(s, 'protocol')
    await h.read()
    ;['a', 'b', 'c'].forEach((k) => h.add(k))
    expect(h.remove(1)).toEqual(['a', 'c'])
    expect(await new SearchHistory(s, 'protocol').read()).toEqual(['a', 'c'])
    // Index 5 is past the end of two entries, so the list comes back as it was.
    expect(h.remove(5)).toEqual(['a', 'c'])
    expect(h.clear()).toEqual([])
    await Promise.resolve()
    // Clearing removes the key instead of storing an empty list.
    expect(s.writes.at(-1)).toBe('remove protocol')
    expect(await s.getItem('protocol')).toBeUndefined()
  })
})
