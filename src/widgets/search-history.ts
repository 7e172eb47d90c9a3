export const MAX_HISTORY = 9

/**
 * Adds a committed keyword: oldest first, at most 9; a keyword already held is
 * not added again; once 9 are held the newest gives way to the new one.
 * Returns the list to hold and whether it changed (and must be written).
 */
export function addKeyword(held: readonly string[] | undefined, keyword: string): { list: string[]; changed: boolean } {
  const list = held ? [...held] : []
  if (list.includes(keyword)) return { list, changed: false }
  if (list.length > MAX_HISTORY - 1) list.splice(MAX_HISTORY - 1)
  list.push(keyword)
  return { list, changed: true }
}

export interface HistoryStore {
  getItem(key: string): Promise<unknown>
  setItem(key: string, value: unknown): Promise<void>
  removeItem(key: string): Promise<void>
}

/** The keywords of one kind of search, held in memory and written whole after each change. */
export class SearchHistory {
  private held: string[] | undefined

  constructor(
    private readonly store: HistoryStore,
    readonly key: string,
  ) {}

  get list(): readonly string[] {
    return this.held ?? []
  }

  async read(): Promise<readonly string[]> {
    const value = await this.store.getItem(this.key)
    this.held = Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : undefined
    return this.list
  }

  add(keyword: string): readonly string[] {
    const { list, changed } = addKeyword(this.held, keyword)
    this.held = list
    if (changed) void this.store.setItem(this.key, [...list]).catch(() => undefined)
    return this.list
  }

  remove(index: number): readonly string[] {
    if (!this.held || index < 0 || index >= this.held.length) return this.list
    this.held = this.held.filter((_, i) => i !== index)
    void this.store.setItem(this.key, [...this.held]).catch(() => undefined)
    return this.list
  }

  clear(): readonly string[] {
    this.held = []
    void this.store.removeItem(this.key).catch(() => undefined)
    return this.list
  }
}
