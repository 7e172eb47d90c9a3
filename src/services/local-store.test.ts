/*
 * Checks which of two stores createAppStore uses for a key, and that createMemoryStore copies what
 * it hands out. recordingDisk plays the disk and logs its reads and writes, so a test can prove
 * that the disk was left alone as well as that a value came back. Each test builds its own stores,
 * so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, createMemoryStore, type KeyValueStore } from './local-store'

function recordingDisk() {
  const inner = createMemoryStore()
  const writes: [string, unknown][] = []
  const reads: string[] = []
  const disk: KeyValueStore = {
    // The comma expression logs the key first, then returns the inner store's promise.
    get: (key) => (reads.push(key), inner.get(key)),
    set: (key, value) => (writes.push([key, value]), inner.set(key, value)),
    // Removals go into writes too, so an empty writes list also rules out a delete.
    remove: (key) => (writes.push([key, '<removed>']), inner.remove(key)),
  }
  return { disk, writes, reads }
}

describe('createAppStore', () => {
  it('keeps the access token in memory only', async () => {
    const { disk, writes, reads } = recordingDisk()
    const store = createAppStore(disk)
    await store.set('accessToken', 'tok')
    await expect(store.get('accessToken')).resolves.toBe('tok')
    await store.remove('accessToken')
    await expect(store.get('accessToken')).resolves.toBeUndefined()
    expect(writes).toEqual([])
    expect(reads).toEqual([])
  })

  it.each<[string, unknown]>([
    ['phoneNumber', '138 0013 8000'],
    ['operation', true],
    ['userType', '2'],
    ['mobile', '13800138000'],
  ])('writes %s to the disk with its type kept', async (key, value) => {
    const { disk, writes } = recordingDisk()
    const store = createAppStore(disk)
    await store.set(key, value)
    expect(writes).toEqual([[key, value]])
    // Read directly from the disk as well, so a conversion on the way in could not be hidden by
    // one on the way out.
    await expect(disk.get(key)).resolves.toStrictEqual(value)
    await expect(store.get(key)).resolves.toStrictEqual(value)
  })

  it('the access token can be read at once; a key kept on the disk cannot', async () => {
    const { disk, reads } = recordingDisk()
    const store = createAppStore(disk)
    expect(store.peekText?.('accessToken')).toBeUndefined()
    await store.set('accessToken', 'tok')
    await store.set('phoneNumber', '13800138000')
    expect(store.peekText?.('accessToken')).toBe('tok')
    expect(store.peekText?.('phoneNumber')).toBeUndefined()
    expect(reads).toEqual([])
  })

  it('a token on an older disk is not read back as the current one', async () => {
    const { disk } = recordingDisk()
    // Put on the disk directly, because set on the app store would send this key to memory.
    await disk.set('accessToken', 'from-last-run')
    await expect(createAppStore(disk).get('accessToken')).resolves.toBeUndefined()
  })
})

describe('createMemoryStore', () => {
  it('hands out copies, so a caller changing a read value does not change the store', async () => {
    const store = createMemoryStore()
    await store.set('list', [1, 2])
    const read = (await store.get('list')) as number[]
    read.push(3)
    await expect(store.get('list')).resolves.toEqual([1, 2])
  })
})
