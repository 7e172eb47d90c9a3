import { del, get, set } from 'idb-keyval'

/** Asynchronous key-value store; values keep their types (structured clone). */
export interface KeyValueStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** A text value at once, where the store holds it in memory (undefined otherwise, or when there is none). */
  peekText?(key: string): string | undefined
}

export function createMemoryStore(): KeyValueStore {
  const map = new Map<string, unknown>()
  return {
    peekText(key) {
      const value = map.get(key)
      return typeof value === 'string' ? value : undefined
    },
    async get(key) {
      return map.has(key) ? structuredClone(map.get(key)) : undefined
    },
    async set(key, value) {
      map.set(key, structuredClone(value))
    },
    async remove(key) {
      map.delete(key)
    },
  }
}

/** IndexedDB, falling back to memory where the browser refuses it (private modes). */
export function createIndexedDbStore(): KeyValueStore {
  const fallback = createMemoryStore()
  let broken = typeof indexedDB === 'undefined'
  const attempt = async <T>(op: () => Promise<T>, alt: () => Promise<T>): Promise<T> => {
    if (broken) return alt()
    try {
      return await op()
    } catch {
      broken = true
      return alt()
    }
  }
  return {
    get: (key) => attempt(() => get(key), () => fallback.get(key)),
    set: (key, value) => attempt(() => set(key, value), () => fallback.set(key, value)),
    remove: (key) => attempt(() => del(key), () => fallback.remove(key)),
  }
}

/**
 * Keys that never reach the disk: the access token is needed only for this run
 * (every start clears it), so it lives in memory alone.
 */
export const MEMORY_ONLY_KEYS: ReadonlySet<string> = new Set(['accessToken'])

export function createAppStore(disk: KeyValueStore, memory: KeyValueStore = createMemoryStore()): KeyValueStore {
  const pick = (key: string) => (MEMORY_ONLY_KEYS.has(key) ? memory : disk)
  return {
    peekText: (key) => (MEMORY_ONLY_KEYS.has(key) ? memory.peekText?.(key) : undefined),
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  }
}
